// Why a control cannot act now, said when it is tapped anyway: one red notice, which a second tap on
// any locked control replaces instead of stacking another.
import { showColouredNotice } from './detail-sheets/coloured-notice';

const LOCK_NOTICE_ID = 'locked-why';

export function explainLock(reason: string): void {
  showColouredNotice(reason, 'error', undefined, { id: LOCK_NOTICE_ID });
}
