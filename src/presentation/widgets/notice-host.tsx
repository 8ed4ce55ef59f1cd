// The app-wide host for short notices at the bottom of the screen.
import { Toaster, toast } from 'sonner';
import type { ThemeMode } from '../../core/theme';

export type NoticeKind = 'info' | 'success' | 'error';

export interface NoticeOptions {
  readonly kind?: NoticeKind;
  readonly durationMs?: number;
}

const DEFAULT_DURATION_MS = 3000;

/** The handle every part of the app shows notices through; the root object installs its host. */
export const rootScaffoldMessengerKey = Object.freeze({
  showNotice(message: string, options: NoticeOptions = {}): void {
    const show = options.kind === 'error' ? toast.error : options.kind === 'success' ? toast.success : toast;
    show(message, { duration: options.durationMs ?? DEFAULT_DURATION_MS });
  },
  hideCurrentNotice(): void {
    toast.dismiss();
  },
});

export function NoticeHost({ theme }: { theme: ThemeMode }) {
  return (
    <Toaster
      position="bottom-center"
      theme={theme}
      offset={{ bottom: 'calc(88px + env(safe-area-inset-bottom))' }}
      mobileOffset={{ bottom: 'calc(88px + env(safe-area-inset-bottom))' }}
      visibleToasts={3}
      toastOptions={{ className: 'velk-notice' }}
    />
  );
}
