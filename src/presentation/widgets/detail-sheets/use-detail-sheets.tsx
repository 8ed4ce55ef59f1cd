// Opens the skill sheets of a page: `showDance(position, dance)` and `showMotion(position, motion)`,
// with `sheets` placed in the page.
import type { ReactNode } from 'react';
import type { AtomicMotion } from '../../../domain/entities/atomic-motion';
import type { Dance } from '../../../domain/entities/dance';
import { DanceDetailBottomSheet } from './dance-detail-bottom-sheet';
import { MotionDetailBottomSheet } from './motion-detail-bottom-sheet';
import { useSheetShowing } from './use-sheet-showing';

type SheetTarget =
  | { readonly kind: 'dance'; readonly position: number; readonly dance: Dance }
  | { readonly kind: 'motion'; readonly position: number; readonly motion: AtomicMotion };

export interface DetailSheets {
  showDance(position: number, dance: Dance): void;
  showMotion(position: number, motion: AtomicMotion): void;
  readonly sheets: ReactNode;
}

export function useDetailSheets(): DetailSheets {
  const { showing, open, show, close } = useSheetShowing<SheetTarget>();
  const target = showing?.value;
  let sheets: ReactNode = null;
  if (showing && target?.kind === 'dance') {
    sheets = (
      <DanceDetailBottomSheet
        key={showing.id}
        open={open}
        position={target.position}
        dance={target.dance}
        onClose={close}
      />
    );
  } else if (showing && target?.kind === 'motion') {
    sheets = (
      <MotionDetailBottomSheet
        key={showing.id}
        open={open}
        position={target.position}
        motion={target.motion}
        onClose={close}
      />
    );
  }
  return {
    showDance: (position, dance) => show({ kind: 'dance', position, dance }),
    showMotion: (position, motion) => show({ kind: 'motion', position, motion }),
    sheets,
  };
}
