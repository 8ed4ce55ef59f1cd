// Slide-to-stop: a red "STOP" tab at the right edge that opens into a track; sliding the thumb to the
// end of the track (or to 85 % of it and letting go) stops the robot. Shared by every screen that can
// stop the robot. The tab answers a tap of any finger, also while other fingers hold other controls.
// From the keyboard: Enter on the tab opens it with the thumb focused; the arrow keys move the thumb and
// Enter or End on it takes it to the end.
import { ChevronsRight, Hand } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type {
  CSSProperties,
  KeyboardEvent as ReactKeyboardEvent,
  PointerEvent as ReactPointerEvent,
} from 'react';
import { useStore } from '../../../core/utils/use-store';
import { usePlatform } from '../app-platform';
import { ESTOP_TRAVEL, EmergencyStopDrawerModel } from './emergency-stop-drawer-model';
import './emergency-stop-drawer.css';
import { useStrings } from '../use-strings';

export interface EmergencyStopDrawerProps {
  /** Runs when a slide completes; not awaited. */
  readonly onTrigger: () => void;
  /** When false, drags on the thumb are ignored; the tab still opens and closes. */
  readonly enabled?: boolean;
  readonly className?: string;
  readonly style?: CSSProperties;
}

const KEY_STEPS: Readonly<Record<string, number>> = {
  ArrowRight: ESTOP_TRAVEL / 4,
  ArrowUp: ESTOP_TRAVEL / 4,
  ArrowLeft: -ESTOP_TRAVEL / 4,
  ArrowDown: -ESTOP_TRAVEL / 4,
  Home: -ESTOP_TRAVEL,
  End: ESTOP_TRAVEL,
  Enter: ESTOP_TRAVEL,
};

function useDrawerModel(props: EmergencyStopDrawerProps): EmergencyStopDrawerModel {
  const platform = usePlatform();
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const [model] = useState(
    () =>
      new EmergencyStopDrawerModel({
        haptics: platform.haptics,
        onTrigger: () => latest.current.onTrigger(),
        isEnabled: () => latest.current.enabled ?? true,
      }),
  );
  // Released, not disposed: a remount (as React may do in development) keeps a working drawer.
  useEffect(() => () => model.release(), [model]);
  return model;
}

interface SlideParts {
  readonly thumb: HTMLDivElement;
  readonly label: HTMLSpanElement;
  readonly chevron: SVGSVGElement;
}

/** The thumb at `offset` on the track; the hint fades as it goes. */
function paintSlide({ thumb, label, chevron }: SlideParts, offset: number): void {
  const f = offset / ESTOP_TRAVEL;
  thumb.style.transform = `translateX(${offset}px)`;
  thumb.setAttribute('aria-valuenow', String(Math.round(offset)));
  thumb.dataset['offset'] = String(offset);
  label.style.opacity = String(0.5 - 0.4 * f);
  chevron.style.opacity = String(0.25 - 0.2 * f);
}

/**
 * The slide is painted straight onto its elements: a finger on the thumb moves it at the input's own
 * rate, raw updates included, and a render per move would be in the way of the stop itself.
 */
function useSlidePainting(model: EmergencyStopDrawerModel) {
  const thumb = useRef<HTMLDivElement>(null);
  const label = useRef<HTMLSpanElement>(null);
  const chevron = useRef<SVGSVGElement>(null);
  useLayoutEffect(() => {
    const [thumbElement, labelElement, chevronElement] = [thumb.current, label.current, chevron.current];
    if (!thumbElement || !labelElement || !chevronElement) return undefined;
    const parts: SlideParts = { thumb: thumbElement, label: labelElement, chevron: chevronElement };
    paintSlide(parts, model.state.slideOffset);
    return model.subscribe((next, previous) => {
      if (next.slideOffset !== previous.slideOffset) paintSlide(parts, next.slideOffset);
    });
  }, [model]);
  return { thumb, label, chevron };
}

export function EmergencyStopDrawer(props: EmergencyStopDrawerProps) {
  const { enabled = true, className, style } = props;
  const strings = useStrings();
  const model = useDrawerModel(props);
  const expanded = useStore(model, (state) => state.expanded);
  const slide = useSlidePainting(model);
  const drag = useRef<{ pointerId: number; x: number; endRaw: () => void } | undefined>(undefined);
  const tabPress = useRef<number | undefined>(undefined);

  const onThumbMove = (event: Pick<PointerEvent, 'pointerId' | 'clientX'>) => {
    const current = drag.current;
    if (current?.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.x;
    current.x = event.clientX;
    model.dragBy(dx);
  };
  // Moves wait for the next frame's work, raw updates do not: the stop fires as soon as the thumb is at
  // the end of the track, not a frame later; the move that follows then moves nothing. Listened to only
  // while the thumb is held: any listener makes the browser deliver raw updates of every finger.
  const listenRaw = (element: HTMLElement): (() => void) => {
    if (!('onpointerrawupdate' in element)) return () => {};
    const listener = (event: Event) => onThumbMove(event as PointerEvent);
    element.addEventListener('pointerrawupdate', listener);
    return () => element.removeEventListener('pointerrawupdate', listener);
  };
  const onThumbDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current !== undefined || (event.pointerType === 'mouse' && event.button !== 0)) return;
    event.preventDefault();
    drag.current = { pointerId: event.pointerId, x: event.clientX, endRaw: listenRaw(event.currentTarget) };
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // Without capture the end events still reach the thumb.
    }
  };
  // A lost or cancelled pointer ends the slide like a lift of the finger.
  const onThumbEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current?.pointerId !== event.pointerId) return;
    drag.current = undefined;
    current.endRaw();
    model.dragEnd();
  };
  useEffect(() => () => drag.current?.endRaw(), []);

  // Steps of a quarter of the track: a thumb left short of the end by the keyboard is never at the
  // release threshold, so losing focus there snaps it back instead of stopping.
  const onThumbKey = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    const step = KEY_STEPS[event.key];
    if (step === undefined) return;
    event.preventDefault();
    model.dragBy(step);
  };
  const onThumbBlur = () => {
    if (drag.current === undefined && model.state.slideOffset > 0) model.dragEnd();
  };

  const classes = ['velk-estop'];
  if (expanded) classes.push('velk-estop--expanded');
  if (className) classes.push(className);
  return (
    <div className={classes.join(' ')} style={style} data-testid="estop-drawer" data-expanded={expanded}>
      <div className="velk-estop__panel" aria-hidden={!expanded} data-testid="estop-panel">
        <div className="velk-estop__track">
          <span className="velk-estop__label" ref={slide.label}>
            {strings.slideToStop}
          </span>
          <ChevronsRight className="velk-estop__chevron" size={18} ref={slide.chevron} aria-hidden />
          <div
            className="velk-estop__thumb"
            ref={slide.thumb}
            role="slider"
            aria-label={strings.slideToStop}
            aria-valuemin={0}
            aria-valuemax={ESTOP_TRAVEL}
            aria-disabled={!enabled}
            tabIndex={expanded ? 0 : -1}
            data-testid="estop-thumb"
            onKeyDown={onThumbKey}
            onBlur={onThumbBlur}
            onPointerDown={expanded ? onThumbDown : undefined}
            onPointerMove={onThumbMove}
            onPointerUp={onThumbEnd}
            onPointerCancel={onThumbEnd}
            onLostPointerCapture={onThumbEnd}
          >
            <Hand size={22} strokeWidth={2.4} aria-hidden />
          </div>
        </div>
      </div>
      {/* A browser makes no click of a tap while another finger is down, so the tap is read from its pointer. */}
      <button
        type="button"
        className="velk-estop__tab"
        aria-expanded={expanded}
        aria-label={strings.emergencyStop}
        data-testid="estop-tab"
        onPointerDown={(event) => {
          tabPress.current = event.pointerId;
        }}
        onPointerUp={(event) => {
          if (tabPress.current !== event.pointerId) return;
          tabPress.current = undefined;
          model.toggle();
        }}
        onPointerCancel={() => {
          tabPress.current = undefined;
        }}
        onClick={(event) => {
          // Keyboard activation only; pointers were handled above.
          if (event.detail !== 0) return;
          model.toggle();
          if (model.state.expanded) slide.thumb.current?.focus();
        }}
      >
        <span className="velk-estop__tab-text" aria-hidden>
          {[...strings.emergencyStop].map((ch, i) => (
            <span key={i}>{ch}</span>
          ))}
        </span>
      </button>
    </div>
  );
}
