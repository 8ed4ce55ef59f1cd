// One knowledge base in the list: name and switch, description, its documents and the delete action.
import { BookOpen, Trash } from 'lucide-react';
import type { KbFile, KnowledgeBase } from '../../../domain/entities/knowledge-base';
import { deleteLabel, fileChipTone } from './kb-rules';
import { useStrings } from '../../widgets/use-strings';
import { cx } from '../../widgets/class-names';

/**
 * Keeps no state and changes nothing itself; both actions hand the entry to the owner. An empty
 * description and an empty document list leave out their whole block, so no blank gap remains in
 * the card.
 */
export function KbCard({
  kb,
  onToggle,
  onDelete,
}: {
  kb: KnowledgeBase;
  /**
   * Receives the entry as drawn, with `active` still at its value before the change.
   * `KbListSection` relies on that to choose between the activated and deactivated message.
   */
  onToggle: (kb: KnowledgeBase) => void;
  /**
   * Fires on the first tap without asking; the confirmation is up to the owner.
   */
  onDelete: (kb: KnowledgeBase) => void;
}) {
  const strings = useStrings();
  return (
    <div
      className={cx('velk-kb-card', kb.active && 'velk-kb-card--active')}
      data-testid="kb-card"
      data-kb-id={kb.id}
      data-active={kb.active}
    >
      <div className="velk-kb-card__row">
        <span className="velk-kb-card__icon" aria-hidden>
          <BookOpen size={18} />
        </span>
        <span className="velk-kb-card__name" data-testid="kb-name">
          {kb.displayName}
        </span>
        <_KbToggleSwitch value={kb.active} label={kb.displayName} onChanged={() => onToggle(kb)} />
      </div>
      {kb.description !== '' && (
        <p className="velk-kb-card__description" data-testid="kb-description">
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
      <div className="velk-kb-card__actions">
        <button
          type="button"
          className="velk-kb-card__delete"
          data-testid="kb-delete"
          onClick={() => onDelete(kb)}
        >
          <Trash size={15} aria-hidden />
          <span>{deleteLabel(strings.kbDeleteTitle)}</span>
        </button>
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

/** Asks for the opposite value; the knob moves only once the owner shows the new value. */
export function _KbToggleSwitch({
  value,
  label,
  onChanged,
}: {
  value: boolean;
  label: string;
  /**
   * Gets the opposite of the shown value, so true when the switch is off. `KbCard` ignores the
   * argument and passes the entry on, because its owner toggles by id.
   */
  onChanged: (next: boolean) => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={cx('velk-kb-switch', value && 'velk-kb-switch--on')}
      data-testid="kb-switch"
      onClick={() => onChanged(!value)}
    >
      <span className="velk-kb-switch__knob" />
    </button>
  );
}
