// The two base themes, and the CSS custom properties every screen styles itself with.
import { AppColors, argb, cssShadow, withOpacity } from './app-colors';

export type ThemeMode = 'light' | 'dark';

export interface AppThemeData {
  readonly mode: ThemeMode;
  readonly pageBackground: string;
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  /** The error colour for text and text actions (a destructive confirm) on the theme's surfaces. */
  readonly errorText: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly background: string;
  readonly onBackground: string;
  readonly outline: string;
  readonly titleBarForeground: string;
  readonly card: string;
  readonly cardRadius: number;
  readonly buttonRadius: number;
  readonly divider: string;
  readonly dividerThickness: number;
  readonly dialogBackground: string;
  readonly dialogTitle: string;
  readonly dialogBody: string;
  readonly navBackground: string;
  readonly navUnselected: string;
  readonly navSelected: string;
  // Light/dark pairs that screens pick by brightness.
  readonly textPrimary: string;
  readonly textSecondary: string;
  readonly textTertiary: string;
  readonly border: string;
  readonly fill: string;
  readonly sheetBackground: string;
  readonly scrim: string;
  readonly tabBarBackground: string;
  readonly tabBarBorder: string;
  readonly cardShadow: string;
}

/** At least 4.5:1 against white, with white text on it too. */
const LIGHT_PRIMARY = argb(0xffb23c0b);

const light: AppThemeData = Object.freeze({
  mode: 'light',
  pageBackground: argb(0xffeef3f9),
  // The brand orange is too faint on white for text or under white text; the light theme uses a deeper one.
  primary: LIGHT_PRIMARY,
  onPrimary: AppColors.white,
  secondary: AppColors.secondary,
  onSecondary: AppColors.white,
  error: AppColors.error,
  onError: AppColors.white,
  errorText: argb(0xffb91c1c),
  surface: argb(0xe6ffffff),
  onSurface: AppColors.textMain,
  background: AppColors.white,
  onBackground: AppColors.black,
  outline: AppColors.textTertiary,
  titleBarForeground: AppColors.textMain,
  card: argb(0xe6ffffff),
  cardRadius: 16,
  buttonRadius: 12,
  divider: argb(0xffe0e0e0),
  dividerThickness: 0.5,
  dialogBackground: argb(0xfff5f7fb),
  dialogTitle: AppColors.textMain,
  dialogBody: argb(0xc00f172a),
  navBackground: AppColors.white,
  navUnselected: argb(0xff6b7280),
  navSelected: LIGHT_PRIMARY,
  textPrimary: AppColors.textMain,
  // Secondary texts sit on tinted pages and cards: dark enough for 4.5:1 on all of them.
  textSecondary: argb(0xff4b5563),
  textTertiary: argb(0xff64748b),
  border: AppColors.borderLight,
  fill: AppColors.fillLight,
  sheetBackground: withOpacity('#ffffff', 0.86),
  scrim: withOpacity('#0f172a', 0.35),
  tabBarBackground: withOpacity('#ffffff', 0.82),
  tabBarBorder: AppColors.borderLight,
  cardShadow: cssShadow(AppColors.robotCardLightShadow),
});

const dark: AppThemeData = Object.freeze({
  mode: 'dark',
  pageBackground: argb(0xff0a0a0a),
  primary: AppColors.primary,
  onPrimary: AppColors.white,
  secondary: AppColors.secondary,
  onSecondary: AppColors.white,
  error: AppColors.error,
  onError: AppColors.white,
  errorText: argb(0xfff87171),
  surface: argb(0xff1a1a1a),
  onSurface: AppColors.white,
  background: argb(0xff121212),
  onBackground: AppColors.white,
  outline: argb(0xff938f99),
  titleBarForeground: AppColors.white,
  card: argb(0xff1a1a1a),
  cardRadius: 16,
  buttonRadius: 12,
  divider: argb(0xff3a3a50),
  dividerThickness: 0.5,
  dialogBackground: argb(0xff222226),
  dialogTitle: AppColors.white,
  dialogBody: withOpacity('#ffffff', 0.7),
  navBackground: argb(0xff1a1a1a),
  navUnselected: argb(0xffa0a0b0),
  navSelected: AppColors.primary,
  textPrimary: AppColors.white,
  textSecondary: argb(0xffa0a0b0),
  textTertiary: argb(0xff6b6b7b),
  border: withOpacity('#ffffff', 0.08),
  fill: withOpacity('#ffffff', 0.06),
  sheetBackground: withOpacity('#1a1a1a', 0.88),
  scrim: withOpacity('#000000', 0.5),
  tabBarBackground: AppColors.tabBarBackground,
  tabBarBorder: withOpacity('#ffffff', 0.08),
  cardShadow: cssShadow(AppColors.cardElevatedShadow),
});

export function themeOf(mode: ThemeMode): AppThemeData {
  return mode === 'light' ? light : dark;
}

/** The theme as CSS custom properties, set on the app's root element. */
export function themeCssVariables(theme: AppThemeData): Record<string, string> {
  return {
    '--velk-page-bg': theme.pageBackground,
    '--velk-primary': theme.primary,
    '--velk-on-primary': theme.onPrimary,
    '--velk-secondary': theme.secondary,
    '--velk-error': theme.error,
    '--velk-error-text': theme.errorText,
    '--velk-notice-error': AppColors.noticeError,
    '--velk-notice-success': AppColors.noticeSuccess,
    '--velk-success': AppColors.success,
    '--velk-warning': AppColors.warning,
    '--velk-info': AppColors.info,
    '--velk-surface': theme.surface,
    '--velk-on-surface': theme.onSurface,
    '--velk-background': theme.background,
    '--velk-on-background': theme.onBackground,
    '--velk-outline': theme.outline,
    '--velk-title': theme.titleBarForeground,
    '--velk-card': theme.card,
    '--velk-card-radius': `${theme.cardRadius}px`,
    '--velk-button-radius': `${theme.buttonRadius}px`,
    '--velk-divider': theme.divider,
    '--velk-divider-width': `${theme.dividerThickness}px`,
    '--velk-dialog-bg': theme.dialogBackground,
    '--velk-dialog-title': theme.dialogTitle,
    '--velk-dialog-body': theme.dialogBody,
    '--velk-nav-bg': theme.navBackground,
    '--velk-nav-unselected': theme.navUnselected,
    '--velk-nav-selected': theme.navSelected,
    '--velk-text': theme.textPrimary,
    '--velk-text-2': theme.textSecondary,
    '--velk-text-3': theme.textTertiary,
    '--velk-border': theme.border,
    '--velk-fill': theme.fill,
    '--velk-sheet-bg': theme.sheetBackground,
    '--velk-scrim': theme.scrim,
    '--velk-tab-bar-bg': theme.tabBarBackground,
    '--velk-tab-bar-border': theme.tabBarBorder,
    '--velk-card-shadow': theme.cardShadow,
    '--velk-primary-shadow': cssShadow(AppColors.primaryButtonShadow),
    '--velk-sheet-shadow': cssShadow(AppColors.modalSheetShadow),
  };
}
