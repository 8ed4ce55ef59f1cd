// The shared palette. Values are CSS colours so that both style sheets and canvas painters use them as they are.

/** #AARRGGBB, as the design writes colours, to a CSS colour. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const rgb = value & 0xffffff;
  if (a === 0xff) return `#${rgb.toString(16).padStart(6, '0')}`;
  const r = (rgb >> 16) & 0xff;
  const g = (rgb >> 8) & 0xff;
  const b = rgb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** A CSS colour with the given opacity (0..1), from a #RRGGBB colour. */
export function withOpacity(hex: string, opacity: number): string {
  const rgb = Number.parseInt(hex.slice(1, 7), 16);
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${opacity})`;
}

export interface BoxShadow {
  readonly color: string;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
}

export function cssShadow(shadow: BoxShadow): string {
  return `${shadow.offsetX}px ${shadow.offsetY}px ${shadow.blur}px ${shadow.color}`;
}

export const AppColors = Object.freeze({
  primary: argb(0xffff6600),
  secondary: argb(0xffff8800),
  error: argb(0xffef4444),
  success: argb(0xff22c55e),
  // Deeper than the signal colours: white text on a notice needs 4.5:1.
  noticeError: argb(0xffdc2626),
  noticeSuccess: argb(0xff15803d),
  warning: argb(0xfff59e0b),
  info: argb(0xff3b82f6),
  textMain: argb(0xff0f172a),
  textSecondary: argb(0xff64748b),
  textTertiary: argb(0xff94a3b8),
  textDarkGrey: argb(0xff334155),
  borderLight: argb(0xffe2e8f0),
  fillLightest: argb(0xfff8fafc),
  fillLight: argb(0xfff1f5f9),
  white: '#ffffff',
  black: '#000000',

  // Each computed member returns a fresh value.
  get tabBarBackground(): string {
    return withOpacity('#1a1a1a', 0.9);
  },
  get primaryButtonShadow(): BoxShadow {
    return { color: withOpacity('#ff6600', 0.3), offsetX: 0, offsetY: 8, blur: 24 };
  },
  get cardElevatedShadow(): BoxShadow {
    return { color: withOpacity('#000000', 0.3), offsetX: 0, offsetY: 8, blur: 32 };
  },
  get connectRobotCardShadow(): BoxShadow {
    return { color: withOpacity('#000000', 0.3), offsetX: 0, offsetY: 14, blur: 30 };
  },
  get modalSheetShadow(): BoxShadow {
    return { color: withOpacity('#000000', 0.42), offsetX: 0, offsetY: -18, blur: 40 };
  },
  get robotCardLightShadow(): BoxShadow {
    return { color: argb(0x1f94a3b8), offsetX: 0, offsetY: 10, blur: 28 };
  },
  get addDeviceButtonShadow(): BoxShadow {
    return { color: withOpacity('#000000', 0.25), offsetX: 0, offsetY: 8, blur: 24 };
  },
});
