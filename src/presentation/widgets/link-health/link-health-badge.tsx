// The link's health at a glance: signal bars, the age of the last status, the round trip and, while
// walking, the command rate, in the colour of the worst of them. A tap opens the sheet with the
// figures spelt out and the latest link events.
import { useState } from 'react';
import { cx } from '../class-names';
import { useStrings } from '../use-strings';
import { healthLevelText, statusAgeText } from './link-health-model';
import { LinkHealthSheet } from './link-health-sheet';
import { SignalBars } from './signal-bars';
import { useLinkHealthView } from './use-link-health';
import './link-health.css';

export function LinkHealthBadge({ placement }: { placement: 'bar' | 'card' }) {
  const strings = useStrings();
  const view = useLinkHealthView();
  const [open, setOpen] = useState(false);
  return (
    <>
      <button
        type="button"
        className={cx(
          'velk-link-health velk-touch-area',
          `velk-link-health--${placement}`,
          `velk-link-health--${view.level}`,
        )}
        data-testid="link-health"
        data-level={view.level}
        aria-haspopup="dialog"
        onClick={() => setOpen(true)}
      >
        {/* Named by its own words, the shown figures included, so that what is read out matches what is seen. */}
        <span className="velk-visually-hidden">
          {strings.linkHealthLabel(healthLevelText(view.level, strings))}
        </span>
        <SignalBars bars={view.bars} />
        {view.statusAgeS !== undefined && (
          <span className="velk-link-health__figure" data-testid="link-health-age">
            {statusAgeText(view.statusAgeS, strings)}
          </span>
        )}
        {view.roundTripMs !== undefined && (
          <span className="velk-link-health__figure" data-testid="link-health-rtt">
            {view.roundTripMs} ms
          </span>
        )}
        {view.sentPerSecond !== undefined && (
          <span className="velk-link-health__figure" data-testid="link-health-rate">
            {strings.perSecond(view.sentPerSecond)}
          </span>
        )}
      </button>
      <LinkHealthSheet open={open} onClose={() => setOpen(false)} />
    </>
  );
}
