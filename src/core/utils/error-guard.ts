// The top-level guard: an error nobody caught is logged once with tag "Zone" and the app runs on.
import { errorText } from './error-text';
import { Log } from './logger';

export function reportUncaught(error: unknown): void {
  Log.e('Zone', `Uncaught: ${errorText(error)}`, undefined, error instanceof Error ? error.stack : undefined);
}

/** Browser and WebView: uncaught exceptions and unhandled promise rejections. */
export function installBrowserErrorGuard(target: Window): void {
  target.addEventListener('error', (event) => reportUncaught(event.error ?? event.message));
  target.addEventListener('unhandledrejection', (event) => reportUncaught(event.reason));
}

/** What the Node guard needs of `process`; the app's code is typed without Node. */
export interface NodeProcessEvents {
  on(event: 'uncaughtException' | 'unhandledRejection', listener: (reason: unknown) => void): unknown;
}

/** Node (tools and the simulator's in-process app code): keeps the process alive after logging. */
export function installNodeErrorGuard(target: NodeProcessEvents): void {
  target.on('uncaughtException', (error) => reportUncaught(error));
  target.on('unhandledRejection', (reason) => reportUncaught(reason));
}
