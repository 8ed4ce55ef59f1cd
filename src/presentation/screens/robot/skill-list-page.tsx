// The frame both full skill lists share: header with the count, the cards three to a row, the empty
// and loading states, the running overlay and the stop drawer (enabled whatever the link state).
import { LoaderCircle, RefreshCw, X } from 'lucide-react';
import { Fragment } from 'react';
import type { ReactNode } from 'react';
import type { AppStrings } from '../../../core/l10n/app-strings';
import { EmergencyStopDrawer } from '../../widgets/emergency-stop/emergency-stop-drawer';
import { EmergencyStopStatus } from '../../widgets/emergency-stop/emergency-stop-status';
import { ActionRunningOverlay } from './robot-overlays';
import './robot.css';

/**
 * The item type stays open because the frame never looks inside an item: it reads only the length
 * of the list and hands each entry to `renderCard`. The caller supplies the title, hints and icons
 * ready to show, while the shared texts, such as the close label and the retry button, are read
 * from `strings`.
 */
export interface SkillListPageProps<T> {
  readonly strings: AppStrings;
  readonly title: string;
  /**
   * The length drives the count line, `data-count` and the choice of body. One entry is enough to
   * hide both the loading and the empty state.
   */
  readonly items: readonly T[];
  /**
   * Looked at only while `items` is empty, so a reload with cards on screen leaves them in place
   * and shows no spinner.
   */
  readonly loading: boolean;
  readonly loadingText: string;
  readonly emptyIcon: ReactNode;
  readonly emptyText: string;
  /**
   * Runs from the button of the empty state only; the retry of the emergency stop goes to
   * `onEmergencyStop` instead.
   */
  readonly onRetry: () => void;
  readonly onClose: () => void;
  /**
   * The position counts from 0. It is also the React key of the card, so state kept inside a card
   * belongs to its place in the list and not to the item, should the list be reordered.
   */
  readonly renderCard: (item: T, position: number) => ReactNode;
  readonly isActionRunning: boolean;
  readonly runningHint: string;
  /**
   * Serves both the stop drawer and the retry of the stop status, so it has to bear being called
   * again after an earlier stop.
   */
  readonly onEmergencyStop: () => void;
  readonly sheets: ReactNode;
  readonly testId: string;
}

/**
 * Holds no state of its own; everything shown follows from the props. An empty list with `loading`
 * true gives the spinner, an empty list with it false gives the empty text and retry button, and
 * three items give the grid and a count starting with 3 whatever `loading` says. The overlay, stop
 * controls and sheets sit outside that choice, so they appear in each of these cases.
 */
export function SkillListPage<T>(props: SkillListPageProps<T>) {
  const { strings, title, items, loading, testId } = props;
  return (
    <div className="velk-page velk-skill-list" data-testid={testId} data-count={items.length}>
      <header className="velk-skill-list__header">
        <div className="velk-skill-list__titles">
          <h1 className="velk-skill-list__title">{title}</h1>
          <p
            className="velk-skill-list__count"
            data-testid="skill-list-count"
          >{`${items.length} ${title}`}</p>
        </div>
        <button
          type="button"
          className="velk-skill-list__close"
          aria-label={strings.closeDialog}
          data-testid="skill-list-close"
          onClick={props.onClose}
        >
          <X size={20} aria-hidden />
        </button>
      </header>
      {items.length === 0 ? (
        loading ? (
          <div className="velk-skill-list__state" data-testid="skill-list-loading">
            <LoaderCircle size={28} className="velk-spin velk-skill-list__spinner" aria-hidden />
            <p className="velk-skill-list__state-text">{props.loadingText}</p>
          </div>
        ) : (
          <div className="velk-skill-list__state" data-testid="skill-list-empty">
            <span className="velk-skill-list__state-icon">{props.emptyIcon}</span>
            <p className="velk-skill-list__state-title">{props.emptyText}</p>
            <p className="velk-skill-list__state-text">{strings.autoFetchingHint}</p>
            <button
              type="button"
              className="velk-text-button velk-text-button--accent"
              onClick={props.onRetry}
            >
              <RefreshCw size={15} aria-hidden />
              <span>{strings.retryNow}</span>
            </button>
          </div>
        )
      ) : (
        <div className="velk-skill-list__scroll">
          <div className="velk-skill-list__grid">
            {items.map((item, i) => (
              <Fragment key={i}>{props.renderCard(item, i)}</Fragment>
            ))}
          </div>
        </div>
      )}
      {props.isActionRunning && (
        <ActionRunningOverlay title={strings.executionModalTitle} hint={props.runningHint} />
      )}
      <EmergencyStopStatus onRetry={props.onEmergencyStop} />
      <EmergencyStopDrawer className="velk-robot-drawer" onTrigger={props.onEmergencyStop} enabled />
      {props.sheets}
    </div>
  );
}
