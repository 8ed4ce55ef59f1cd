// Opens the skill sheet of a page: `show(kind, position, item)`, with `sheets` placed in the page.
import type { ReactNode } from 'react';
import type { SkillItem, SkillKind } from '../../providers/skill-controller';
import { SkillDetailBottomSheet } from './skill-detail-sheet';
import type { SkillSheetTarget } from './skill-detail-sheet';
import { useSheetShowing } from './use-sheet-showing';

/** A dance with its dance, or a motion with its motion. */
type AnySheetTarget = { readonly [K in SkillKind]: SkillSheetTarget<K> }[SkillKind];

export interface DetailSheets {
  show<K extends SkillKind>(kind: K, position: number, item: SkillItem<K>): void;
  readonly sheets: ReactNode;
}

export function useDetailSheets(): DetailSheets {
  const { showing, open, show, close } = useSheetShowing<AnySheetTarget>();
  return {
    show: (kind, position, item) => show({ kind, position, item } as AnySheetTarget),
    sheets: showing && (
      <SkillDetailBottomSheet key={showing.id} open={open} target={showing.value} onClose={close} />
    ),
  };
}
