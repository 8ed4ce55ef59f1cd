// The robot home's two horizontal strips of small skill cards, with their headers and empty hints.
import { ChevronRight, ChevronsRight, Inbox, LoaderCircle, Play, Pointer } from 'lucide-react';
import { Fragment } from 'react';
import type { ReactNode } from 'react';
import type { AppStrings } from '../../../core/l10n/app-strings';
import type { AtomicMotion } from '../../../domain/entities/atomic-motion';
import type { Dance } from '../../../domain/entities/dance';
import {
  danceDisplayName,
  danceDurationText,
  motionDisplayName,
} from '../../widgets/detail-sheets/skill-display';
import { actionTileColors, danceTileColors, tileStyle } from '../../widgets/detail-sheets/skill-palettes';
import '../../widgets/detail-sheets/detail-sheets.css';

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
  testId: string;
}) {
  return (
    <>
      <div className="velk-skill-section__header">
        <h2 className="velk-skill-section__title">{title}</h2>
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

function EmptyHint({
  strings,
  label,
  loading,
  onRetry,
  testId,
}: {
  strings: AppStrings;
  label: string;
  loading: boolean;
  onRetry: () => void;
  testId: string;
}) {
  if (loading) {
    return (
      <div className="velk-skill-empty" data-testid={`${testId}-loading`}>
        <LoaderCircle size={18} className="velk-spin" aria-hidden />
        <span className="velk-skill-empty__text">{`${strings.loading} ${label}`}</span>
      </div>
    );
  }
  return (
    <div className="velk-skill-empty velk-skill-empty--none" data-testid={`${testId}-empty`}>
      <Inbox size={26} aria-hidden className="velk-skill-empty__icon" />
      <span className="velk-skill-empty__title">{strings.noData}</span>
      <span className="velk-skill-empty__text">{strings.autoFetchingHint}</span>
      <button type="button" className="velk-text-button velk-text-button--accent" onClick={onRetry}>
        {strings.retryNow}
      </button>
    </div>
  );
}

function MiniCard({
  icon,
  name,
  detail,
  tile,
  onTap,
  testId,
}: {
  icon: ReactNode;
  name: string;
  detail?: string | undefined;
  tile: { background: string; color: string };
  onTap: () => void;
  testId: string;
}) {
  return (
    <button type="button" className="velk-mini-card" data-testid={testId} onClick={onTap}>
      <span className="velk-mini-card__tile" style={tile}>
        {icon}
      </span>
      <span className="velk-mini-card__name">{name}</span>
      {detail !== undefined && <span className="velk-mini-card__detail">{detail}</span>}
    </button>
  );
}

export function MiniDanceCard(props: {
  dance: Dance;
  position: number;
  isEnglish: boolean;
  isLight: boolean;
  onTap: () => void;
}) {
  const { dance, position, isEnglish, isLight, onTap } = props;
  const colors = danceTileColors(position, isLight);
  return (
    <MiniCard
      icon={<Play size={24} fill="currentColor" aria-hidden />}
      name={danceDisplayName(dance, isEnglish)}
      detail={danceDurationText(dance, isEnglish)}
      tile={tileStyle(colors)}
      onTap={onTap}
      testId="mini-dance-card"
    />
  );
}

export function MiniActionCard(props: {
  motion: AtomicMotion;
  position: number;
  isEnglish: boolean;
  isLight: boolean;
  onTap: () => void;
}) {
  const { motion, position, isEnglish, isLight, onTap } = props;
  return (
    <MiniCard
      icon={<Pointer size={24} aria-hidden />}
      name={motionDisplayName(motion, isEnglish)}
      tile={tileStyle(actionTileColors(position, isLight))}
      onTap={onTap}
      testId="mini-action-card"
    />
  );
}

export interface SkillSectionProps<T> {
  readonly strings: AppStrings;
  readonly title: string;
  readonly items: readonly T[];
  readonly loading: boolean;
  readonly onSeeAll: () => void;
  readonly onRetry: () => void;
  readonly renderCard: (item: T, position: number) => ReactNode;
  readonly testId: string;
}

export function SkillSection<T>(props: SkillSectionProps<T>) {
  const { strings, title, items, loading, onSeeAll, onRetry, renderCard, testId } = props;
  return (
    <section className="velk-skill-section" data-testid={testId} data-count={items.length}>
      <SectionHeader
        title={title}
        seeAll={strings.seeAll}
        count={items.length}
        hint={strings.swipeToDance}
        onSeeAll={onSeeAll}
        testId={testId}
      />
      {items.length === 0 ? (
        <EmptyHint strings={strings} label={title} loading={loading} onRetry={onRetry} testId={testId} />
      ) : (
        <div className="velk-skill-strip">
          {items.map((item, i) => (
            <Fragment key={i}>{renderCard(item, i)}</Fragment>
          ))}
        </div>
      )}
    </section>
  );
}
