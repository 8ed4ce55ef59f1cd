// A modal bottom sheet with rounded top corners that can be dragged down to dismiss; the system back
// gesture and the backdrop close it as well.
import type { ReactNode } from 'react';
import { Drawer } from 'vaul';
import { useBackHandler } from '../navigation/page-context';
import { usePortalContainer } from './portal-container';
import { cx } from './class-names';

export function BottomSheet({
  open,
  onClose,
  label,
  className,
  overlayClassName,
  onClosed,
  modal = true,
  children,
}: {
  open: boolean;
  onClose: () => void;
  /** The sheet's accessible name. */
  label: string;
  className?: string;
  overlayClassName?: string;
  /** After the closing animation. */
  onClosed?: () => void;
  /** False leaves the page beneath usable (no backdrop): for a sheet that must not cover a stop control. */
  modal?: boolean;
  children: ReactNode;
}) {
  const container = usePortalContainer();
  useBackHandler(open, () => {
    onClose();
    return true;
  });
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
        >
          <div className="velk-sheet__handle" aria-hidden />
          <Drawer.Title className="velk-visually-hidden">{label}</Drawer.Title>
          {children}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
