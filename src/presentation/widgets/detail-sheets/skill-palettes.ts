// Tile colours of skill cards, picked by the card's position modulo five so that neighbours differ.
import { argb } from '../../../core/theme';

export interface SkillTileColors {
  /** Gradient from the top left to the bottom right. */
  readonly from: string;
  readonly to: string;
  readonly icon: string;
}

function tile(from: number, to: number, icon: number): SkillTileColors {
  return Object.freeze({ from: argb(from), to: argb(to), icon: argb(icon) });
}

const DANCE_LIGHT: readonly SkillTileColors[] = [
  tile(0xffffedd5, 0xfffed7aa, 0xffea580c),
  tile(0xfffce7f3, 0xfffbcfe8, 0xffdb2777),
  tile(0xffede9fe, 0xffddd6fe, 0xff7c3aed),
  tile(0xffdbeafe, 0xffbfdbfe, 0xff2563eb),
  tile(0xffccfbf1, 0xff99f6e4, 0xff0d9488),
];

const DANCE_DARK: readonly SkillTileColors[] = [
  tile(0x52ff6600, 0x1fff8800, 0xffffa766),
  tile(0x52ec4899, 0x1fec4899, 0xfff9a8d4),
  tile(0x528b5cf6, 0x1f8b5cf6, 0xffc4b5fd),
  tile(0x523b82f6, 0x1f3b82f6, 0xff93c5fd),
  tile(0x5214b8a6, 0x1f14b8a6, 0xff5eead4),
];

const ACTION_LIGHT: readonly SkillTileColors[] = [
  tile(0xffe0f2fe, 0xffbae6fd, 0xff0284c7),
  tile(0xfffef3c7, 0xfffde68a, 0xffd97706),
  tile(0xffd1fae5, 0xffa7f3d0, 0xff059669),
  tile(0xffffe4e6, 0xfffecdd3, 0xffe11d48),
  tile(0xffe0e7ff, 0xffc7d2fe, 0xff4f46e5),
];

const ACTION_DARK: readonly SkillTileColors[] = [
  tile(0x520ea5e9, 0x1f0ea5e9, 0xff7dd3fc),
  tile(0x52f59e0b, 0x1ff59e0b, 0xfffcd34d),
  tile(0x5210b981, 0x1f10b981, 0xff6ee7b7),
  tile(0x52f43f5e, 0x1ff43f5e, 0xfffda4af),
  tile(0x526366f1, 0x1f6366f1, 0xffa5b4fc),
];

/** The detail sheets' tile in the dark theme, whatever the position. */
export const SHEET_TILE_DARK: SkillTileColors = tile(0x52ff6600, 0x1fff8800, 0xffff8a3d);

function pick(palette: readonly SkillTileColors[], position: number): SkillTileColors {
  const n = palette.length;
  return palette[((position % n) + n) % n]!;
}

export function danceTileColors(position: number, isLight: boolean): SkillTileColors {
  return pick(isLight ? DANCE_LIGHT : DANCE_DARK, position);
}

export function actionTileColors(position: number, isLight: boolean): SkillTileColors {
  return pick(isLight ? ACTION_LIGHT : ACTION_DARK, position);
}

/** The inline style of a tile with these colours. */
export function tileStyle(colors: SkillTileColors): { background: string; color: string } {
  return { background: `linear-gradient(135deg, ${colors.from}, ${colors.to})`, color: colors.icon };
}
