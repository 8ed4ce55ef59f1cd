// The robot home's two horizontal strips of small skill cards, with their headers and empty hints.
import { ChevronRight, ChevronsRight, Inbox, LoaderCircle } from 'lucide-react';
import { useController, useWatch } from '../../../core/registry/react';
import { useAppRouter } from '../../widgets/page-context';
import { SKILL_KINDS } from '../../providers/skill-controller';
import type { SkillItem, SkillKind } from '../../providers/skill-controller';
import { skillControllerProvider } from '../../providers/skill-providers';
import { SKILL_KIND_VIEWS } from '../../widgets/detail-sheets/skill-kinds';
import { useStrings } from '../../widgets/use-strings';
import '../../widgets/detail-sheets/detail-sheets.css';
import { TextButton } from '../../widgets/buttons';
import { SkillCards } from '../../widgets/detail-sheets/skill-card';

/**
 * Purely presentational: texts, count and the tap handler all come from the section. The count is
 * appended to the see-all text, so "See all" with 12 items reads "See all 12", and an empty list
 * still shows 0 with a working button.
 */
function SectionHeader({
  title,
  seeAll,
  count,
  hint,
  onSeeAll,
  testId,
}: {
  title: string;
  seeAll: string;
  count: number;
  hint: string;
  onSeeAll: () => void;
  /**
   * Prefix only; the button appends "-see-all", which keeps the two strips apart in tests.
   */
  testId: string;
}) {
  return (
    <>
      <div className="velk-skill-section__header">
        <h2 className="velk-skill-section__title velk-title">{title}</h2>
        <button
          type="button"
          className="velk-skill-section__see-all"
          data-testid={`${testId}-see-all`}
          onClick={onSeeAll}
        >
          <span>{`${seeAll} ${count}`}</span>
          <ChevronRight size={15} strokeWidth={2.5} aria-hidden />
        </button>
      </div>
      <div className="velk-skill-section__hint">
        <span>{hint}</span>
        <ChevronsRight size={13} aria-hidden />
      </div>
    </>
  );
}

/**
 * Stands in for the cards when a strip has none. It does not work out the reason itself but relies
 * on the caller's loading flag.
 */
function EmptyHint({
  label,
  loading,
  onRetry,
  testId,
}: {
  label: string;
  loading: boolean;
  /**
   * Reachable only from the empty state, since the loading state offers no button; a second load
   * cannot be started from here while one is shown as running.
   */
  onRetry: () => void;
  testId: string;
}) {
  const strings = useStrings();
  // The label is appended to the loading word, so the waiting text names the kind that is being
  // fetched.
  if (loading) {
    return (
      <div className="velk-skill-empty velk-centred-column" data-testid={`${testId}-loading`}>
        <LoaderCircle size={18} className="velk-spin" aria-hidden />
        <span className="velk-skill-empty__text">{`${strings.loading} ${label}`}</span>
      </div>
    );
  }
  // Reached only when a load has finished and brought nothing.
  return (
    <div
      className="velk-skill-empty velk-skill-empty--none velk-centred-column"
      data-testid={`${testId}-empty`}
    >
      <Inbox size={26} aria-hidden className="velk-skill-empty__icon" />
      <span className="velk-skill-empty__title velk-title">{strings.noData}</span>
      <span className="velk-skill-empty__text">{strings.autoFetchingHint}</span>
      <TextButton tone="accent" onClick={onRetry}>
        {strings.retryNow}
      </TextButton>
    </div>
  );
}

/** One kind's strip: its header with the see-all button, and its cards or why there are none yet. */
export function SkillSection<K extends SkillKind>({
  kind,
  onOpen,
}: {
  /**
   * Its type parameter ties the kind to the item type, so onOpen receives items of this very kind
   * without a cast.
   */
  kind: K;
  /** A card was tapped while the robot can run it: open its sheet. */
  onOpen: (position: number, item: SkillItem<K>) => void;
}) {
  const strings = useStrings();
  const router = useAppRouter();
  // Both strips watch the same state, and each takes its own part through its rule. Rendering a
  // strip starts no load; only the retry button calls loadList from here.
  const skills = useWatch(skillControllerProvider);
  const controller = useController(skillControllerProvider);
  const rule = SKILL_KINDS[kind];
  const view = SKILL_KIND_VIEWS[kind];
  // Used for the count, the data attribute and the choice between hint and cards. SkillCards is
  // given only the kind, not this array.
  const items = rule.items(skills);
  const title = strings[view.title];
  // One id for the section, its header and its hint, which add their own suffixes such as
  // "-see-all", "-loading" and "-empty".
  const testId = view.testIds.section;
  // As on the full list, cards win over the loading state, so a reload leaves a filled strip in
  // place. A list not yet loaded counts as loading, which keeps "no data" from showing before the
  // first answer.
  return (
    <section className="velk-skill-section" data-testid={testId} data-count={items.length}>
      <SectionHeader
        title={title}
        seeAll={strings.seeAll}
        count={items.length}
        hint={strings.swipeToDance}
        onSeeAll={() => router.push(view.location)}
        testId={testId}
      />
      {items.length === 0 ? (
        <EmptyHint
          label={title}
          loading={skills.isLoading || !rule.isLoaded(skills)}
          onRetry={() => void controller.loadList(kind)}
          testId={testId}
        />
      ) : (
        <div className="velk-skill-strip">
          <SkillCards kind={kind} size="mini" onOpen={onOpen} />
        </div>
      )}
    </section>
  );
}
