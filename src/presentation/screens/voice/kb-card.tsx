// One knowledge base in the list: name and switch, description, its documents and the delete action.
// One whose document failed to parse says so, and its switch, which cannot put it in use, says why.
import { BookOpen, CircleAlert, Trash } from 'lucide-react';
import { useId } from 'react';
import type { KbFile, KnowledgeBase } from '../../../domain/entities/knowledge-base';
import { deleteLabel, fileChipTone } from './kb-rules';
import { showKbFailure } from './kb-notices';
import { useStrings } from '../../widgets/use-strings';
import { cx } from '../../widgets/class-names';
import { IconLabelButton } from '../../widgets/icon-label-button';

export function KbCard({
  kb,
  onToggle,
  onDelete,
}: {
  kb: KnowledgeBase;
  onToggle: (kb: KnowledgeBase) => void;
  onDelete: (kb: KnowledgeBase) => void;
}) {
  const strings = useStrings();
  const reasonId = useId();
  const failed = kb.failedDocument;
  const failure = failed === undefined ? undefined : strings.kbBaseFailed(failed.name);
  // Switching a failed one off stays possible; on is what it cannot be.
  const locked = failure !== undefined && !kb.active;
  return (
    <div
      className={cx('velk-card velk-voice-card velk-kb-card', kb.active && 'velk-kb-card--active')}
      data-testid="kb-card"
      data-kb-id={kb.id}
      data-active={kb.active}
      data-failed={failed !== undefined}
    >
      <div className="velk-kb-card__row">
        <span className="velk-kb-card__icon" aria-hidden>
          <BookOpen size={18} />
        </span>
        <span className="velk-kb-card__name" data-testid="kb-name">
          {kb.displayName}
        </span>
        <_KbToggleSwitch
          value={kb.active}
          label={kb.displayName}
          lockedReason={locked ? { id: reasonId, text: failure } : undefined}
          onChanged={() => onToggle(kb)}
        />
      </div>
      {kb.description !== '' && (
        <p className="velk-kb-card__description velk-two-lines" data-testid="kb-description">
          {kb.description}
        </p>
      )}
      {kb.documents.length > 0 && (
        <div className="velk-kb-card__files">
          {kb.documents.map((file) => (
            <_FileChip key={file.id} file={file} />
          ))}
        </div>
      )}
      {failure !== undefined && (
        <p className="velk-kb-card__failed" id={reasonId} data-testid="kb-failed-reason">
          <CircleAlert size={15} className="velk-kb-card__failed-icon" aria-hidden />
          <span>{failure}</span>
        </p>
      )}
      <div className="velk-kb-card__actions">
        <IconLabelButton
          className="velk-kb-card__delete"
          data-testid="kb-delete"
          icon={Trash}
          iconSize={15}
          label={deleteLabel(strings.kbDeleteTitle)}
          onClick={() => onDelete(kb)}
        />
      </div>
    </div>
  );
}

export function _FileChip({ file }: { file: KbFile }) {
  // The tone only selects the colour class, while `data-status` carries the unmapped status. The
  // `title` attribute gives the full name on hover in case the chip cuts it short.
  const tone = fileChipTone(file.status);
  return (
    <span
      className={`velk-kb-chip velk-kb-chip--${tone}`}
      data-testid="kb-file-chip"
      data-status={file.status}
      title={file.name}
    >
      <span className="velk-kb-chip__dot" aria-hidden />
      <span className="velk-kb-chip__name">{file.name}</span>
    </span>
  );
}

/**
 * Asks for the opposite value; the knob moves only once the owner shows the new value. A locked switch
 * still takes the tap, to say why it is locked.
 */
export function _KbToggleSwitch({
  value,
  label,
  lockedReason,
  onChanged,
}: {
  value: boolean;
  label: string;
  /** Why the switch cannot change, and the id of the element that says so. */
  lockedReason: { readonly id: string; readonly text: string } | undefined;
  onChanged: (next: boolean) => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      aria-disabled={lockedReason !== undefined}
      aria-describedby={lockedReason?.id}
      className={cx(
        'velk-kb-switch velk-touch-area',
        value && 'velk-kb-switch--on',
        lockedReason !== undefined && 'velk-kb-switch--locked',
      )}
      data-testid="kb-switch"
      onClick={() => (lockedReason !== undefined ? showKbFailure(lockedReason.text) : onChanged(!value))}
    >
      <span className="velk-kb-switch__knob" />
    </button>
  );
}
