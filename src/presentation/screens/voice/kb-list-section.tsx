// The knowledge-base section: the server's state, the robot's knowledge bases and the way to add one.
// Each showing loads afresh; a robot whose serial number arrives after the section opened is loaded then.
import { BookOpen, CloudOff, FolderOpen, LoaderCircle, Plus, RefreshCw } from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { useController, useSelect, useWatch } from '../../../core/registry/react';
import type { KnowledgeBase } from '../../../domain/entities/knowledge-base';
import type { KnowledgeBaseState } from '../../providers/knowledge-base-controller';
import { knowledgeBaseControllerProvider } from '../../providers/knowledge-base-providers';
import { latestRobotStateProvider } from '../../providers/robot-state-providers';
import { showConfirmDialog, useDialogs } from '../../widgets/dialogs';
import { useKbAddSheet } from './kb-add-sheet';
import { KbCard } from './kb-card';
import { kbFailureText, showKbFailure, showKbSuccess } from './kb-notices';
import { canAddKnowledgeBase, kbBody } from './kb-rules';
import { useStrings } from '../../widgets/use-strings';
import { Button, TextButton } from '../../widgets/buttons';
import { cx } from '../../widgets/class-names';

/**
 * Joins the watched controller state to the body, the add button and the add sheet. Toggling and
 * deleting both go through `runChange`, and their results reach the user as notices; the list
 * itself is drawn from the controller's state, never edited here.
 */
export function KbListSection() {
  const strings = useStrings();
  const state = useWatch(knowledgeBaseControllerProvider);
  const controller = useController(knowledgeBaseControllerProvider);
  // Empty while the robot's serial number is not known. It drives the reload effect and also
  // decides `hasRobot` for the body.
  const serial = useSelect(latestRobotStateProvider, (s) => s.system.sn);
  const dialogs = useDialogs();
  const { showKbAddSheet, sheet } = useKbAddSheet();
  // One change at a time: a second tap during a change would act on the list it is about to replace.
  const changing = useRef(false);
  // Undefined means nothing has been loaded in this showing, while an empty string means the first
  // load ran without a serial number. The effect relies on that difference.
  const loadedSerial = useRef<string | undefined>(undefined);

  // The first run loads whatever the serial is; later runs load only for a new, non-empty one.
  // With the sequence "", "A1", "", "A1", "B2" it loads at the first "", the first "A1" and "B2":
  // losing the serial does not clear the remembered "A1", so its return causes no reload.
  useEffect(() => {
    const first = loadedSerial.current === undefined;
    if (!first && (serial === '' || serial === loadedSerial.current)) return;
    // Recorded before the load and regardless of its result, so this effect does not repeat a
    // failed load for the same serial; the retry button does that.
    loadedSerial.current = serial;
    void controller.init();
  }, [controller, serial]);

  // Runs one change and drops, without queueing, any other that is asked for meanwhile. Toggle and
  // delete share the same flag, so they also exclude each other across different cards.
  const runChange = async (change: () => Promise<void>) => {
    if (changing.current) return;
    changing.current = true;
    try {
      await change();
    } finally {
      // Released in `finally`, because a change that threw would otherwise leave every later tap
      // ignored.
      changing.current = false;
    }
  };

  const onToggle = (kb: KnowledgeBase) =>
    runChange(async () => {
      // Read before the wait, so the notice names the change that was asked for and does not
      // depend on what `kb` holds afterwards.
      const wasActive = kb.active;
      try {
        await controller.toggleKnowledgeBase(kb.id);
        showKbSuccess(wasActive ? strings.kbDeactivated(kb.name) : strings.kbActivated(kb.name));
      } catch (error) {
        // The failure ends here as a notice and is not rethrown; the callers discard the promise,
        // so nobody else would handle it.
        showKbFailure(`${strings.kbToggleFailed}: ${kbFailureText(strings, error)}`);
      }
    });

  // The confirmation is awaited inside `runChange`, so the flag is already held while the dialog
  // is open, and other toggles and deletes are ignored until it is answered.
  const onDelete = (kb: KnowledgeBase) =>
    runChange(async () => {
      const confirmed = await showConfirmDialog(dialogs, {
        title: strings.kbDeleteTitle,
        message: strings.kbDeleteConfirm(kb.displayName),
        cancelText: strings.cancel,
        confirmText: strings.confirm,
        destructive: true,
      });
      // Declining still passes through the `finally` of `runChange`, which frees the section for
      // the next change.
      if (!confirmed) return;
      try {
        await controller.deleteKnowledgeBase(kb.id);
        showKbSuccess(strings.kbDeleted(kb.name));
      } catch (error) {
        showKbFailure(`${strings.kbDeleteFailed}: ${kbFailureText(strings, error)}`);
      }
    });

  return (
    <section className="velk-voice-section" data-testid="kb-section">
      <div className="velk-voice-section__header">
        <span className="velk-voice-section__icon" aria-hidden>
          <BookOpen size={18} />
        </span>
        <h2 className="velk-voice-section__title velk-title">{strings.kbSection}</h2>
        <span className="velk-voice-badge velk-voice-badge--count" data-testid="kb-count">
          {strings.kbCount(state.knowledgeBases.length)}
        </span>
      </div>
      <KbBody
        state={state}
        hasRobot={serial !== ''}
        onRetry={() => void controller.init()}
        onToggle={(kb) => void onToggle(kb)}
        onDelete={(kb) => void onDelete(kb)}
      />
      {canAddKnowledgeBase(state) && (
        <Button
          variant="outlined"
          block
          className="velk-kb-add"
          data-testid="kb-add"
          onClick={showKbAddSheet}
        >
          <Plus size={18} aria-hidden />
          <span>{strings.kbAdd}</span>
        </Button>
      )}
      {sheet}
    </section>
  );
}

/**
 * Leaves the choice of what to show to `kbBody` and only draws the result. The switch names each
 * of its five values and has no default, so a new value needs its own case here.
 */
function KbBody({
  state,
  hasRobot,
  onRetry,
  onToggle,
  onDelete,
}: {
  state: KnowledgeBaseState;
  hasRobot: boolean;
  onRetry: () => void;
  onToggle: (kb: KnowledgeBase) => void;
  onDelete: (kb: KnowledgeBase) => void;
}) {
  const strings = useStrings();
  const body = kbBody(state, hasRobot);
  switch (body) {
    case 'checking':
      return (
        <div className="velk-card velk-voice-card velk-kb-status" data-testid="kb-checking">
          <LoaderCircle size={16} className="velk-spin" aria-hidden />
          <span>{strings.kbServiceChecking}</span>
        </div>
      );
    // Also reached when the state is idle and no robot is known, where there may be no error to
    // show; the message paragraph is then left out. When there is a message, a known cause is put
    // into words by `kbFailureText` in preference to the raw text.
    case 'unavailable':
      return (
        <KbEmptyBox icon={CloudOff} title={strings.kbServiceUnavailable} error testId="kb-unavailable">
          {state.errorMessage !== undefined && state.errorMessage !== '' && (
            <p className="velk-kb-empty__error velk-two-lines" data-testid="kb-error">
              {state.errorCause !== undefined ? kbFailureText(strings, state.errorCause) : state.errorMessage}
            </p>
          )}
          <TextButton tone="accent" className="velk-kb-retry" data-testid="kb-retry" onClick={onRetry}>
            <RefreshCw size={16} aria-hidden />
            <span>{strings.retryNow}</span>
          </TextButton>
        </KbEmptyBox>
      );
    // `kbBody` tests loading before it looks at the list, so bases already held give way to the
    // spinner until the load ends.
    case 'loading':
      return (
        <div
          className="velk-card velk-voice-card velk-kb-status velk-kb-status--center"
          data-testid="kb-loading"
        >
          <LoaderCircle size={22} className="velk-spin" aria-label={strings.loading} />
        </div>
      );
    case 'empty':
      return (
        <KbEmptyBox icon={FolderOpen} title={strings.kbEmpty} testId="kb-empty">
          <p className="velk-kb-empty__hint velk-hint">{strings.kbEmptyHint}</p>
        </KbEmptyBox>
      );
    case 'list':
      return (
        <div className="velk-kb-list" data-testid="kb-list">
          {state.knowledgeBases.map((kb) => (
            <KbCard key={kb.id} kb={kb} onToggle={onToggle} onDelete={onDelete} />
          ))}
        </div>
      );
  }
}

/** The section's boxed message when it has no list to show: an icon over a title, then what follows. */
function KbEmptyBox({
  icon: Icon,
  title,
  error = false,
  testId,
  children,
}: {
  icon: LucideIcon;
  title: string;
  /**
   * Changes only the styling; the empty list uses the same box without it.
   */
  error?: boolean;
  testId: string;
  children: ReactNode;
}) {
  return (
    <div
      className={cx('velk-card velk-voice-card velk-kb-empty', error && 'velk-kb-empty--error')}
      data-testid={testId}
    >
      <Icon size={32} className="velk-kb-empty__icon" aria-hidden />
      <p className="velk-kb-empty__title velk-title">{title}</p>
      {children}
    </div>
  );
}
