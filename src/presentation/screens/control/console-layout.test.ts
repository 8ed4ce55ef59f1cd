import { describe, expect, it } from 'vitest';
import { MODE_BUTTON_OFFSETS, ORB_BOX, consoleLayout, joystickSizeFor, marginFor } from './console-layout';

describe('console layout', () => {
  it.each([
    { height: 400, size: 130 },
    { height: 250, size: 90 },
    { height: 350, size: 115.5 },
    { height: 844, size: 130 },
  ])('a screen $height high gets joysticks of $size', ({ height, size }) => {
    expect(joystickSizeFor(height)).toBeCloseTo(size, 9);
  });

  it.each([
    { width: 400, margin: 12 },
    { width: 844, margin: 16.88 },
    { width: 2000, margin: 28 },
  ])('a screen $width wide gets a margin of $margin', ({ width, margin }) => {
    expect(marginFor(width)).toBeCloseTo(margin, 9);
  });

  it('in landscape places the orb by the formula, never over the left joystick', () => {
    const folded = consoleLayout(844, 390, false);
    expect(folded.orbLeft).toBeCloseTo(0.46 * 844 - 70, 9);
    const unfolded = consoleLayout(844, 390, true);
    expect(unfolded.orbLeft).toBeCloseTo(0.46 * 844 - 180, 9);
    const narrow = consoleLayout(560, 300, true);
    expect(narrow.orbLeft).toBeCloseTo(narrow.margin + narrow.joystickSize + 8, 9);
    expect(folded.knobSize).toBeCloseTo(0.32 * folded.joystickSize, 9);
  });

  it.each([
    { width: 390, height: 844 },
    { width: 360, height: 740 },
  ])('upright at $width × $height keeps every unfolded posture button on screen', ({ width, height }) => {
    const layout = consoleLayout(width, height, true);
    expect(layout.portrait).toBe(true);
    const centreX = layout.orbLeft + ORB_BOX.unfolded.centreX;
    for (const offset of Object.values(MODE_BUTTON_OFFSETS)) {
      const left = centreX + offset.x - 36;
      expect(left).toBeGreaterThanOrEqual(0);
      // Room for a button up to 96 wide.
      expect(left + 96).toBeLessThanOrEqual(width);
    }
  });
});
