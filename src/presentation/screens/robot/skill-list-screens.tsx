// The full list of one kind of skill, reached from the robot home's see-all buttons: header with the
// count, the cards three to a row, the empty and loading states, the running overlay and the stop drawer
// (enabled whatever the link state).
import { LoaderCircle, RefreshCw } from 'lucide-react';
import { useEffect } from 'react';
import { useController, useWatch } from '../../../core/registry/react';
import { reportUncaught } from '../../../core/utils/error-guard';
import { useAppRouter } from '../../widgets/page-context';
import { SKILL_KINDS } from '../../providers/skill-controller';
import type { SkillKind } from '../../providers/skill-controller';
import { skillControllerProvider } from '../../providers/skill-providers';
import { SKILL_KIND_VIEWS } from '../../widgets/detail-sheets/skill-kinds';
import { useDetailSheets } from '../../widgets/detail-sheets/use-detail-sheets';
import { EmergencyStopDrawer } from '../../widgets/emergency-stop/emergency-stop-drawer';
import { EmergencyStopStatus } from '../../widgets/emergency-stop/emergency-stop-status';
import { useStrings } from '../../widgets/use-strings';
import { ActionRunningOverlay } from './robot-overlays';
import '../../widgets/detail-sheets/detail-sheets.css';
import './robot.css';
import { TextButton } from '../../widgets/buttons';
import { SheetClose } from '../../widgets/sheet-close';
import { SkillCards } from '../../widgets/detail-sheets/skill-card';
import { useSkillFailureNotices } from '../../widgets/robot-failure-notices';

/**
 * One screen for every kind: SKILL_KINDS supplies the rules for reading the list out of the
 * controller state, SKILL_KIND_VIEWS its texts, icon and test ids. Behaviour that differs between
 * kinds belongs in those tables rather than in branches here.
 */
function SkillListFullScreen<K extends SkillKind>({ kind }: { kind: K }) {
  const router = useAppRouter();
  const strings = useStrings();
  // Watches the whole skill state, so items, loading flag and running flag in one render come from
  // the same snapshot.
  const skills = useWatch(skillControllerProvider);
  const controller = useController(skillControllerProvider);
  const { show, sheets } = useDetailSheets();
  useSkillFailureNotices();
  const rule = SKILL_KINDS[kind];
  const view = SKILL_KIND_VIEWS[kind];
  const items = rule.items(skills);
  // The view holds keys into the strings table, not finished texts, so the title follows the
  // language in use at render time.
  const title = strings[view.title];
  // A list that was never loaded counts as loading too. The first render happens before the reload
  // below has started, and without the second condition it would briefly claim that there are no
  // skills.
  const loading = skills.isLoading || !rule.isLoaded(skills);
  // Shared by the drawer and by the retry of a stop, so both send the same command.
  const stop = () => void controller.emergencyStop();
  // Reloaded once after the page's first frame, unless the page has gone by then.
  useEffect(() => {
    // Cancelling the frame only prevents a load that has not begun; one already under way runs on
    // after the page closes. A failed load is reported through reportUncaught rather than left as
    // an unhandled rejection.
    const frame = requestAnimationFrame(() => controller.loadList(kind).catch(reportUncaught));
    return () => cancelAnimationFrame(frame);
  }, [controller, kind]);
  // The item count is tested before the loading flag, so a reload never hides cards already there:
  // 12 items while loading still show the grid, 0 items while loading show the spinner, and 0
  // items after a finished load show the empty state with its retry button.
  return (
    <div className="velk-page velk-skill-list" data-testid={view.testIds.list} data-count={items.length}>
      <header className="velk-skill-list__header">
        <div className="velk-skill-list__titles">
          <h1 className="velk-skill-list__title velk-title">{title}</h1>
          <p
            className="velk-skill-list__count velk-hint"
            data-testid="skill-list-count"
          >{`${items.length} ${title}`}</p>
        </div>
        <SheetClose
          className="velk-skill-list__close"
          testId="skill-list-close"
          iconSize={20}
          onClose={() => router.pop()}
        />
      </header>
      {items.length === 0 ? (
        loading ? (
          <div className="velk-skill-list__state velk-centred-column" data-testid="skill-list-loading">
            <LoaderCircle size={28} className="velk-spin velk-skill-list__spinner" aria-hidden />
            <p className="velk-skill-list__state-text velk-hint">{strings[view.loadingText]}</p>
          </div>
        ) : (
          <div className="velk-skill-list__state velk-centred-column" data-testid="skill-list-empty">
            <span className="velk-skill-list__state-icon">{view.emptyIcon}</span>
            <p className="velk-skill-list__state-title velk-title">{strings[view.emptyText]}</p>
            <p className="velk-skill-list__state-text velk-hint">{strings.autoFetchingHint}</p>
            <TextButton tone="accent" onClick={() => void controller.loadList(kind)}>
              <RefreshCw size={15} aria-hidden />
              <span>{strings.retryNow}</span>
            </TextButton>
          </div>
        )
      ) : (
        <div className="velk-skill-list__scroll">
          <div className="velk-skill-list__grid">
            <SkillCards kind={kind} size="full" onOpen={(i, item) => show(kind, i, item)} />
          </div>
        </div>
      )}
      {/* Each list shows its own kind's hint, whichever skill runs. */}
      {skills.isActionRunning && (
        <ActionRunningOverlay title={strings.executionModalTitle} hint={strings[view.runningHint]} />
      )}
      <EmergencyStopStatus onRetry={stop} />
      <EmergencyStopDrawer className="velk-robot-drawer" onTrigger={stop} enabled />
      {sheets}
    </div>
  );
}

/**
 * The kind behind this list is called "motion" in the skill tables; the word "action" appears only
 * in the component's name.
 */
export function ActionListFullScreen() {
  return <SkillListFullScreen kind="motion" />;
}

/**
 * Shares all its behaviour with the motion list; a change in the common screen reaches both.
 */
export function DanceListFullScreen() {
  return <SkillListFullScreen kind="dance" />;
}
