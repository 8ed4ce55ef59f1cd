// A modal bottom sheet with rounded top corners that can be dragged down to dismiss; the system back
// gesture and the backdrop close it as well. Its library comes with the first sheet that opens, so the
// first screen does not carry it.
import { Suspense, lazy, useState } from 'react';
import type { ReactNode } from 'react';
import { useBackHandler } from './page-context';

export interface BottomSheetProps {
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
}

const VaulSheet = lazy(async () => ({ default: (await import('./vaul-sheet')).VaulSheet }));

export function BottomSheet(props: BottomSheetProps) {
  const { open, onClose } = props;
  const [wanted, setWanted] = useState(open);
  if (open && !wanted) setWanted(true);
  useBackHandler(open, () => {
    onClose();
    return true;
  });
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <VaulSheet {...props} />
    </Suspense>
  );
}
