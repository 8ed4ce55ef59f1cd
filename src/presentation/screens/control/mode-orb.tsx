// The mode orb: a tap unfolds five posture buttons around it; a button held for about a second and a
// half (a finger, or Enter on the focused button) asks the robot for that posture.
import { CircleDot } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { KeyboardEvent as ReactKeyboardEvent, PointerEvent as ReactPointerEvent } from 'react';
import type { AppStrings } from '../../../core/l10n/app-strings';
import type { RobotMode } from '../../../domain/entities/robot-mode';
import { watchDevicePixelRatio } from '../../widgets/virtual-joystick/canvas-surface';
import {
  MODE_BUTTON_CANVAS_PADDING,
  _ModeButtonPainter,
} from '../../widgets/virtual-joystick/mode-button-painter';
import { MODE_BUTTON_OFFSETS, ORB_BOX, ORB_CENTRE_Y, ORB_TOP } from './console-layout';
import { useElementSize } from './console-hooks';
import { LONG_PRESS_SLOP, holdSecondsText } from './mode-hold';
import type { ModeHold, ModeHoldState } from './mode-hold';
import { useStrings } from '../../widgets/use-strings';
import { cx } from '../../widgets/class-names';

interface ModeItem {
  readonly mode: RobotMode;
  readonly label: (s: AppStrings) => string;
}

/** The posture buttons, in their order. */
export const MODE_ITEMS: readonly ModeItem[] = [
  { mode: 'standing', label: (s) => s.modeOrbStanding },
  { mode: 'lying', label: (s) => s.modeOrbLying },
  { mode: 'sitting', label: (s) => s.modeOrbSitting },
  { mode: 'zeroTorque', label: (s) => s.modeOrbZeroTorque },
  { mode: 'damping', label: (s) => s.modeOrbDamping },
];

interface ModeButtonProps {
  readonly mode: RobotMode;
  readonly label: string;
  readonly left: number;
  readonly top: number;
  readonly isCurrent: boolean;
  readonly enabled: boolean;
  readonly isHeld: boolean;
  readonly progress: number;
  readonly isLight: boolean;
  readonly hold: ModeHold;
  /** A finger went down on the button (or Enter was pressed on it) while it cannot switch: say why. */
  readonly onRefusedTap: (mode: RobotMode) => void;
}

function ModeButton({
  mode,
  label,
  left,
  top,
  isCurrent,
  enabled,
  isHeld,
  progress,
  isLight,
  hold,
  onRefusedTap,
}: ModeButtonProps) {
  const buttonRef = useRef<HTMLButtonElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painterRef = useRef<_ModeButtonPainter | undefined>(undefined);
  const press = useRef<{ pointerId: number; x: number; y: number } | undefined>(undefined);
  const keyHeld = useRef(false);
  const size = useElementSize(buttonRef);

  useLayoutEffect(() => {
    const painter = new _ModeButtonPainter(canvasRef.current!);
    painterRef.current = painter;
    const stopWatching = watchDevicePixelRatio(canvasRef.current!, () => painter.invalidate());
    return () => {
      stopWatching();
      painter.dispose();
    };
  }, []);

  useLayoutEffect(() => {
    if (!size) return;
    painterRef.current?.update({ isCurrent, isHeld, progress: isHeld ? progress : 0, isLight, ...size });
  }, [isCurrent, isHeld, progress, isLight, size]);

  // A button that can no longer switch (the robot moved on, a switch started) drops its hold.
  useEffect(() => {
    if (!enabled) {
      press.current = undefined;
      keyHeld.current = false;
      hold.cancel(mode);
    }
  }, [enabled, hold, mode]);

  const onDown = (event: ReactPointerEvent<HTMLButtonElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if (!enabled) {
      onRefusedTap(mode);
      return;
    }
    press.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY };
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // The end events still arrive without capture.
    }
    hold.press(mode, label);
  };
  const onMove = (event: ReactPointerEvent<HTMLButtonElement>) => {
    const p = press.current;
    if (p?.pointerId !== event.pointerId || isHeld) return;
    // Before the long press is recognised, a finger that travels is not holding.
    if (Math.hypot(event.clientX - p.x, event.clientY - p.y) > LONG_PRESS_SLOP) {
      press.current = undefined;
      hold.cancel(mode);
    }
  };
  const onEnd = (event: ReactPointerEvent<HTMLButtonElement>) => {
    if (press.current?.pointerId !== event.pointerId) return;
    press.current = undefined;
    hold.cancel(mode);
  };
  // Enter held on the focused button is the keyboard's hold; Space stays the console's stop key.
  const onKeyDown = (event: ReactKeyboardEvent<HTMLButtonElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    if (event.repeat) return;
    if (!enabled) {
      onRefusedTap(mode);
      return;
    }
    keyHeld.current = true;
    hold.press(mode, label);
  };
  const endKeyHold = () => {
    if (!keyHeld.current) return;
    keyHeld.current = false;
    hold.cancel(mode);
  };
  const onKeyUp = (event: ReactKeyboardEvent<HTMLButtonElement>) => {
    if (event.key === 'Enter') endKeyHold();
  };

  const classes = ['velk-mode-button'];
  if (isCurrent) classes.push('velk-mode-button--current');
  else if (isHeld) classes.push('velk-mode-button--held');
  else if (!enabled) classes.push('velk-mode-button--disabled');
  return (
    <button
      type="button"
      ref={buttonRef}
      className={classes.join(' ')}
      style={{ left, top }}
      aria-disabled={!enabled}
      aria-pressed={isCurrent}
      data-testid={`mode-button-${mode}`}
      data-enabled={enabled}
      data-current={isCurrent}
      data-progress={isHeld ? progress : 0}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onEnd}
      onPointerCancel={onEnd}
      onLostPointerCapture={onEnd}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onBlur={endKeyHold}
      onContextMenu={(e) => e.preventDefault()}
    >
      <canvas
        ref={canvasRef}
        className="velk-mode-button__canvas"
        style={{ inset: -MODE_BUTTON_CANVAS_PADDING }}
        aria-hidden
      />
      <span className="velk-mode-button__label">{label}</span>
    </button>
  );
}

export interface ModeOrbProps {
  readonly left: number;
  readonly expanded: boolean;
  readonly onToggle: () => void;
  readonly currentMode: RobotMode | undefined;
  readonly canSwitchTo: (mode: RobotMode) => boolean;
  readonly holdState: ModeHoldState;
  readonly hold: ModeHold;
  readonly isLight: boolean;
  readonly onRefusedTap: (mode: RobotMode) => void;
}

export function ModeOrb(props: ModeOrbProps) {
  const { left, expanded, onToggle, currentMode, canSwitchTo, holdState, hold, isLight, onRefusedTap } =
    props;
  const strings = useStrings();
  const box = expanded ? ORB_BOX.unfolded : ORB_BOX.folded;
  const centreX = box.centreX;
  return (
    <div
      className={cx('velk-mode-orb', expanded && 'velk-mode-orb--expanded')}
      style={{ left, top: ORB_TOP, width: box.width, height: box.height }}
      data-testid="mode-orb"
      data-expanded={expanded}
    >
      <div
        className="velk-mode-orb__glow"
        style={{ left: centreX - 140, top: ORB_CENTRE_Y - 95 }}
        aria-hidden
      />
      <button
        type="button"
        className="velk-mode-orb__orb"
        style={{ left: centreX - 32, top: ORB_CENTRE_Y - 32 }}
        aria-expanded={expanded}
        aria-label={strings.modeOrbTitle}
        data-testid="mode-orb-toggle"
        onClick={onToggle}
      >
        <CircleDot size={28} strokeWidth={2.2} aria-hidden />
      </button>
      <span className="velk-mode-orb__title" style={{ left: centreX - 32 }}>
        {strings.modeOrbTitle}
      </span>
      {expanded &&
        MODE_ITEMS.map((item) => {
          const offset = MODE_BUTTON_OFFSETS[item.mode];
          const label = item.label(strings);
          const isHeld = holdState.label === label;
          return (
            <ModeButton
              key={item.mode}
              mode={item.mode}
              label={label}
              left={centreX + offset.x - 36}
              top={ORB_CENTRE_Y + offset.y - 20}
              isCurrent={item.mode === currentMode}
              enabled={canSwitchTo(item.mode)}
              isHeld={isHeld}
              progress={isHeld ? holdState.progress : 0}
              isLight={isLight}
              hold={hold}
              onRefusedTap={onRefusedTap}
            />
          );
        })}
    </div>
  );
}

/** The hint under the main area. */
export function modeHintText(expanded: boolean, holdState: ModeHoldState, strings: AppStrings): string {
  const seconds = holdSecondsText();
  if (!expanded) return strings.modeOrbHintTap(seconds);
  if (holdState.label !== undefined) return strings.modeOrbHintSwitchTo(holdState.label, seconds);
  return strings.modeOrbHintLongPress(seconds);
}
