// The chunks the pages other than the start screen arrive in, and the order they are fetched ahead of need.
import { PageChunk } from '../presentation/navigation/page-chunk';

export const connectChunk = new PageChunk(
  'connect',
  () => import('../presentation/screens/connect/connect-robot-screen'),
);
export const shellChunk = new PageChunk(
  'shell',
  () => import('../presentation/widgets/main-shell/main-shell-layout'),
);
export const robotChunk = new PageChunk('robot', () => import('./robot-pages'));
export const consoleChunk = new PageChunk(
  'console',
  () => import('../presentation/screens/control/joystick-screen'),
);
export const meChunk = new PageChunk('me', () => import('./me-pages'));
export const wifiConfigChunk = new PageChunk(
  'wifi-config',
  () => import('../presentation/widgets/wifi-config/wifi-config-screen'),
);
/** Only a mistyped location needs it, so it is fetched only then. */
export const notFoundChunk = new PageChunk('not-found', () => import('./not-found-screen'));
export const voiceSettingsChunk = new PageChunk(
  'voice-settings',
  () => import('../presentation/screens/voice/voice-settings-screen'),
);

/** The likeliest next page first: the start screen leads to connect, connect to the shell's robot home. */
export const PREFETCH_ORDER = [
  connectChunk,
  shellChunk,
  robotChunk,
  consoleChunk,
  meChunk,
  wifiConfigChunk,
  voiceSettingsChunk,
] as const;
