// Why the user is on the connect screen after a page that needs the robot was opened without a link.
import { TriangleExclamationPoint } from 'lucide-react';
import { useWatch } from '../../../core/registry/react';
import { restoreFailureText } from '../../providers/link-restore';
import { linkRestoreProvider } from '../../providers/link-restore-providers';
import './connect.css';
import { useStrings } from '../../widgets/use-strings';

export function LinkRestoreNotice() {
  const restore = useWatch(linkRestoreProvider);
  const strings = useStrings();
  if (restore.phase !== 'failed') return null;
  return (
    <div className="velk-banner velk-banner--mismatch" data-testid="link-restore-notice" role="status">
      <TriangleExclamationPoint size={20} aria-hidden />
      <span>
        <strong className="velk-connect__notice-lead">{strings.linkNotRestored}</strong>{' '}
        {restoreFailureText(strings, restore.failure)}
      </span>
    </div>
  );
}
