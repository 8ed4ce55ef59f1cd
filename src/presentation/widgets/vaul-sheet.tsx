// The bottom sheet drawn by vaul; loaded with the first sheet that opens (see bottom-sheet.tsx).
import { Drawer } from 'vaul';
import { useFocusReturn } from './focus-return';
import { useAppFrame } from './app-frame';
import { cx } from './class-names';
import type { BottomSheetProps } from './bottom-sheet';

export function VaulSheet({
  open,
  onClose,
  label,
  className,
  overlayClassName,
  onClosed,
  modal = true,
  children,
}: BottomSheetProps) {
  const container = useAppFrame();
  const returnFocus = useFocusReturn(open, container);
  return (
    <Drawer.Root
      open={open}
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
      container={container}
      modal={modal}
      noBodyStyles
      repositionInputs={false}
      onAnimationEnd={(isOpen) => {
        if (!isOpen) onClosed?.();
      }}
    >
      <Drawer.Portal container={container}>
        <Drawer.Overlay className={cx('velk-sheet-overlay', overlayClassName)} />
        <Drawer.Content
          className={cx('velk-sheet', className)}
          aria-describedby={undefined}
          // Focus stays on the sheet itself: a touch user should not see a focus ring on its first button.
          onOpenAutoFocus={(e) => {
            e.preventDefault();
            if (e.currentTarget instanceof HTMLElement) e.currentTarget.focus();
          }}
          onCloseAutoFocus={returnFocus}
        >
          <div className="velk-sheet__handle" aria-hidden />
          <Drawer.Title className="velk-visually-hidden">{label}</Drawer.Title>
          {children}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
