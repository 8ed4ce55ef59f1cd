// Dialogs that return a result. A screen awaits `show(render)`; the dialog closes with `close(result)`.
// Dismissible dialogs also close (with no result) on the backdrop, Escape and the system back gesture.
// The dialog library comes with the first dialog shown, so the first screen does not carry it.
import { Suspense, createContext, lazy, useCallback, useContext, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { TextButton } from './buttons';

export type CloseDialog<T> = (result?: T) => void;

export interface DialogOptions {
  /** false: only the dialog's own buttons close it. */
  readonly dismissible?: boolean;
  /** The dialog's accessible name; without one, the dialog names itself with a `DialogTitle`. */
  readonly label?: string;
  /** The surface fills the screen instead of being a centred card (for dialogs that push pages over themselves). */
  readonly bare?: boolean;
  /** Without its entrance: it takes the place of the same dialog already on screen. */
  readonly atOnce?: boolean;
}

export interface DialogHost {
  show<T>(render: (close: CloseDialog<T>) => ReactNode, options: DialogOptions): Promise<T | undefined>;
}

export interface OpenDialog {
  readonly id: number;
  readonly render: (close: CloseDialog<unknown>) => ReactNode;
  readonly options: DialogOptions;
  readonly open: boolean;
}

const CLOSE_ANIMATION_MS = 200;

const loadHostedDialog = () => import('./hosted-dialog');
const HostedDialog = lazy(async () => ({ default: (await loadHostedDialog()).HostedDialog }));

/** Fetches the dialog library ahead of a dialog known to come (the first run's consent). */
export function prefetchDialogs(): Promise<unknown> {
  return loadHostedDialog();
}

const DialogHostContext = createContext<DialogHost | undefined>(undefined);

export function useDialogs(): DialogHost {
  const host = useContext(DialogHostContext);
  if (!host) throw new Error('useDialogs must run inside DialogHostProvider');
  return host;
}

export function DialogHostProvider({ children }: { children: ReactNode }) {
  const [dialogs, setDialogs] = useState<readonly OpenDialog[]>([]);
  const nextId = useRef(1);

  const resolvers = useRef(new Map<number, (result: unknown) => void>());

  const close = useCallback((id: number, result: unknown) => {
    const resolve = resolvers.current.get(id);
    if (!resolve) return;
    resolvers.current.delete(id);
    resolve(result);
    setDialogs((all) => all.map((d) => (d.id === id ? { ...d, open: false } : d)));
    setTimeout(() => setDialogs((all) => all.filter((d) => d.id !== id)), CLOSE_ANIMATION_MS);
  }, []);

  const host = useMemo<DialogHost>(
    () => ({
      show<T>(render: (close: CloseDialog<T>) => ReactNode, options: DialogOptions) {
        return new Promise<T | undefined>((resolve) => {
          const id = nextId.current++;
          resolvers.current.set(id, resolve as (result: unknown) => void);
          const dialog: OpenDialog = {
            id,
            render: render as (close: CloseDialog<unknown>) => ReactNode,
            options,
            open: true,
          };
          setDialogs((all) => [...all, dialog]);
        });
      },
    }),
    [],
  );

  return (
    <DialogHostContext.Provider value={host}>
      {children}
      <Suspense fallback={null}>
        {dialogs.map((d) => (
          <HostedDialog key={d.id} dialog={d} onClose={(result) => close(d.id, result)} />
        ))}
      </Suspense>
    </DialogHostContext.Provider>
  );
}

export interface ConfirmOptions {
  readonly title?: string;
  readonly message: string;
  readonly cancelText: string;
  readonly confirmText: string;
  /** The confirm button in the stop/error red. */
  readonly destructive?: boolean;
  readonly dismissible?: boolean;
}

/** A small dialog with a message and two actions; true only when the confirm action was chosen. */
export async function showConfirmDialog(host: DialogHost, options: ConfirmOptions): Promise<boolean> {
  const result = await host.show<boolean>(
    (close) => (
      <div className="velk-dialog" role="document" data-testid="confirm-dialog">
        {options.title && <h2 className="velk-dialog__title">{options.title}</h2>}
        <p className="velk-dialog__body">{options.message}</p>
        <div className="velk-dialog__actions">
          <TextButton onClick={() => close(false)}>{options.cancelText}</TextButton>
          <TextButton tone={options.destructive ? 'danger' : 'accent'} onClick={() => close(true)}>
            {options.confirmText}
          </TextButton>
        </div>
      </div>
    ),
    { label: options.title ?? options.message, dismissible: options.dismissible ?? true },
  );
  return result === true;
}
