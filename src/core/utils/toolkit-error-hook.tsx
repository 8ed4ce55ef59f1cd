// The toolkit's error hook: a failure while rendering is printed to the console and logged under the
// toolkit's name. The tree it broke goes away, as an uncaught render error takes React's root down; the
// registry, the link and their timers run on.
import { Component } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { Log } from './logger';

const TOOLKIT_TAG = 'Preact';

interface ToolkitErrorHookState {
  readonly failed: boolean;
}

export class ToolkitErrorHook extends Component<{ readonly children: ReactNode }, ToolkitErrorHookState> {
  override state: ToolkitErrorHookState = { failed: false };

  static getDerivedStateFromError(): ToolkitErrorHookState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(error, info.componentStack);
    const name = error instanceof Error ? error.name : typeof error;
    const text = error instanceof Error ? error.message : String(error);
    const stack = error instanceof Error ? error.stack : (info.componentStack ?? undefined);
    Log.e(TOOLKIT_TAG, `${name}: ${text}`, undefined, stack);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
