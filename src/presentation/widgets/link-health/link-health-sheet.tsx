// The link health spelt out: each figure with its own colour, and the latest drops, silences and
// reconnections with their times, newest first. Its body exists only while the sheet is shown. The
// sheet leaves the screen beneath usable, so that the slide-to-stop stays within reach.
import { useState } from 'react';
import type { ReactNode } from 'react';
import type { AppStrings } from '../../../core/l10n/app-strings';
import type { LinkHealthEvent } from '../../../domain/entities/link-health-report';
import { BottomSheet } from '../bottom-sheet';
import { cx } from '../class-names';
import { SheetClose } from '../sheet-close';
import { useStrings } from '../use-strings';
import { LinkHealthCharts, LinkHealthViewSwitch } from './link-health-charts';
import type { LinkHealthView } from './link-health-charts';
import { healthLevelText, statusAgeText } from './link-health-model';
import type { HealthLevel } from './link-health-thresholds';
import { SignalBars } from './signal-bars';
import { useLinkHealthDetail } from './use-link-health';

/**
 * An upper limit, not a fixed length: with three events in the report, three rows are drawn.
 */
const EVENTS_SHOWN = 8;

/**
 * Takes epoch milliseconds and writes the phone's local time, each part padded to two digits, so
 * five past nine and three seconds reads "09:05:03". The time element in the list carries the same
 * instant in UTC as its machine-readable value, so the two can differ by the zone's offset.
 */
function clockTime(at: number): string {
  const d = new Date(at);
  return [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');
}

/**
 * Has no default branch on purpose of typing: with strict null checks, a kind added to the event
 * type fails to compile here until it is given a text.
 */
function eventText(event: LinkHealthEvent, strings: AppStrings): string {
  switch (event.kind) {
    case 'drop':
      return strings.linkEventDrop;
    case 'silence':
      return strings.linkEventSilence;
    case 'reconnect':
      return strings.linkEventReconnect;
  }
}

/**
 * One row of the figures list, a term with its value. The colour comes from the same level classes
 * the badge uses, so a figure and the badge agree on what a level looks like.
 */
function Figure({
  label,
  level,
  testId,
  children,
}: {
  label: string;
  /**
   * Undefined while there is no reading to judge, for example the sent rate when not walking; the
   * value then keeps its plain class and an empty data-level.
   */
  level: HealthLevel | undefined;
  testId: string;
  children: ReactNode;
}) {
  return (
    <div className="velk-health-sheet__row">
      <dt>{label}</dt>
      <dd
        className={level ? `velk-health-sheet__value velk-link-health--${level}` : 'velk-health-sheet__value'}
        data-testid={testId}
        data-level={level ?? ''}
      >
        {children}
      </dd>
    </div>
  );
}

/**
 * Kept apart from LinkHealthSheet because its hook subscribes to the link and runs a
 * quarter-second timer. Called in the outer component, that work would go on for as long as the
 * badge is on screen, with the sheet closed too.
 */
function SheetBody({ onClose }: { onClose: () => void }) {
  const strings = useStrings();
  // The raw signal comes beside the view because the view holds only its bars and level. The event
  // list is compared by identity, so one changed in place would not by itself redraw the sheet.
  const { view, signalDbm, roundTripSamples, events } = useLinkHealthDetail();
  // Takes the end of the list and turns it round: of 11 events, indexes 3 to 10 are kept and 10
  // comes first. The slice also makes a copy, which matters because reverse works in place and
  // would otherwise reorder the report's own list.
  const latest = events.slice(-EVENTS_SHOWN).reverse();
  // Lives with the body, so each opening starts on the events again, and the charts are mounted
  // only after they are chosen.
  const [shown, setShown] = useState<LinkHealthView>('events');
  return (
    <div
      className="velk-health-sheet__body"
      data-testid="health-sheet"
      data-level={view.level}
      data-view={shown}
    >
      <div className="velk-health-sheet__header">
        <h2 className={cx('velk-health-sheet__title', `velk-link-health--${view.level}`)}>
          {strings.linkHealthTitle} · {healthLevelText(view.level, strings)}
        </h2>
        <SheetClose
          className="velk-health-sheet__close velk-touch-area"
          testId="health-sheet-close"
          onClose={onClose}
        />
      </div>
      <dl className="velk-health-sheet__figures">
        <Figure label={strings.healthSignal} level={view.signalLevel} testId="health-signal">
          {signalDbm === undefined ? '—' : `${signalDbm} dBm`}
          <SignalBars bars={view.bars} />
        </Figure>
        <Figure label={strings.healthLastStatus} level={view.statusAgeLevel} testId="health-age">
          {view.statusAgeS === undefined ? '—' : statusAgeText(view.statusAgeS, strings)}
        </Figure>
        <Figure label={strings.healthRoundTrip} level={view.roundTripLevel} testId="health-rtt">
          {view.roundTripMs === undefined ? (
            strings.healthNoReplies
          ) : (
            <>
              {view.roundTripMs} ms
              <small>{strings.roundTripMedianOf(roundTripSamples)}</small>
            </>
          )}
        </Figure>
        <Figure label={strings.healthSentRate} level={view.sentRateLevel} testId="health-rate">
          {view.sentPerSecond === undefined
            ? strings.healthNotWalking
            : strings.perSecond(view.sentPerSecond)}
        </Figure>
      </dl>
      <LinkHealthViewSwitch shown={shown} onShow={setShown} />
      {shown === 'charts' ? (
        <LinkHealthCharts />
      ) : latest.length === 0 ? (
        <p className="velk-health-sheet__empty" data-testid="health-no-events">
          {strings.healthNoEvents}
        </p>
      ) : (
        <ol className="velk-health-sheet__events">
          {latest.map((event) => (
            <li
              key={`${event.at}-${event.kind}`}
              className={cx('velk-health-sheet__event', `velk-health-sheet__event--${event.kind}`)}
              data-testid="health-event"
              data-kind={event.kind}
              data-at={event.at}
            >
              <time dateTime={new Date(event.at).toISOString()}>{clockTime(event.at)}</time>
              <span>{eventText(event, strings)}</span>
            </li>
          ))}
        </ol>
      )}
    </div>
  );
}

/**
 * Holds no open state of its own: the caller owns it, and both the sheet and the close button in
 * its header report back through the same onClose.
 */
export function LinkHealthSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const strings = useStrings();
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      label={strings.linkHealthTitle}
      className="velk-health-sheet"
      modal={false}
    >
      <SheetBody onClose={onClose} />
    </BottomSheet>
  );
}
