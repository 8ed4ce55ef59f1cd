/** How long a change of theme cross-fades the whole interface. */
export const THEME_FADE_MS = 200;
