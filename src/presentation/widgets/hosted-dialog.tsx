// One dialog of the dialog host, drawn by Radix's dialog (see dialogs.tsx).
import * as Dialog from '@radix-ui/react-dialog';
import { useBackHandler } from './page-context';
import { DialogTitleContext } from './dialog-title';
import { useFocusReturn } from './focus-return';
import { useAppFrame } from './app-frame';
import { cx } from './class-names';
import type { OpenDialog } from './dialogs';

export function HostedDialog({
  dialog,
  onClose,
}: {
  dialog: OpenDialog;
  onClose: (result?: unknown) => void;
}) {
  const container = useAppFrame();
  const dismissible = dialog.options.dismissible ?? true;
  const returnFocus = useFocusReturn(dialog.open, container);
  const atOnce = dialog.options.atOnce ? '' : undefined;
  useBackHandler(dialog.open, () => {
    if (dismissible) onClose(undefined);
    return true;
  });
  return (
    <Dialog.Root
      open={dialog.open}
      onOpenChange={(open) => {
        if (!open && dismissible) onClose(undefined);
      }}
    >
      <Dialog.Portal container={container}>
        <Dialog.Overlay className="velk-dialog-overlay" data-at-once={atOnce} />
        <Dialog.Content
          className={cx('velk-dialog-frame', dialog.options.bare && 'velk-dialog-frame--bare')}
          aria-describedby={undefined}
          data-at-once={atOnce}
          onEscapeKeyDown={(e) => {
            if (!dismissible) e.preventDefault();
          }}
          onInteractOutside={(e) => e.preventDefault()}
          // Focus stays on the dialog itself: a touch user should not see a focus ring on its first button.
          onOpenAutoFocus={(e) => {
            e.preventDefault();
            if (e.currentTarget instanceof HTMLElement) e.currentTarget.focus();
          }}
          onCloseAutoFocus={returnFocus}
          onPointerDown={(e) => {
            if (dismissible && e.target === e.currentTarget) onClose(undefined);
          }}
        >
          {dialog.options.label === undefined ? (
            <DialogTitleContext.Provider value={Dialog.Title}>
              {dialog.render(onClose)}
            </DialogTitleContext.Provider>
          ) : (
            <>
              <Dialog.Title className="velk-visually-hidden">{dialog.options.label}</Dialog.Title>
              {dialog.render(onClose)}
            </>
          )}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
