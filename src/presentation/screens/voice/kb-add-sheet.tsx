// Adding a knowledge base in two steps: choose one document, then name and describe it. Each opening
// starts empty; the fields, step and chosen file are gone once the sheet has closed.
import { ChevronLeft, FileText, LoaderCircle, Settings, Upload, X } from 'lucide-react';
import { useCallback, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useController } from '../../../core/registry/react';
import { Log } from '../../../core/utils/logger';
import type { PickedFile } from '../../../platform/file-picker';
import { knowledgeBaseControllerProvider } from '../../providers/knowledge-base-providers';
import { useMountedRef, usePlatform } from '../../widgets/app-platform';
import { BottomSheet } from '../../widgets/bottom-sheet';
import { _formatFileSize, confirmAddLock, isAtKbLimit, isFileTooLarge, KB_FILE_EXTENSIONS } from './kb-rules';
import { kbFailureText, showKbFailure, showKbSuccess } from './kb-notices';
import './kb-add-sheet.css';
import { errorText } from '../../../core/utils/error-text';
import { useStrings } from '../../widgets/use-strings';
import { Button, IconButton } from '../../widgets/buttons';
import { IconLabelButton } from '../../widgets/icon-label-button';

/**
 * One opening of the sheet. While `open` is false but the session still exists, the sheet stays
 * rendered so that it can finish closing; `onClosed` then drops the session and everything typed
 * goes with it.
 */
interface SheetSession {
  /**
   * Tells one opening from the next. It restarts at 1 after a full close, which is enough, because
   * by then the earlier sheet has been unmounted.
   */
  readonly key: number;
  readonly open: boolean;
}

/** The add sheet of a section: call `showKbAddSheet` to open it, and render `sheet`. */
export function useKbAddSheet(): { showKbAddSheet: () => void; sheet: ReactNode } {
  // Undefined while no sheet is rendered, both before the first opening and after a finished
  // close.
  const [session, setSession] = useState<SheetSession | undefined>(undefined);
  // Works from the previous session, so the callback can stay the same across renders. Opening
  // again while session 1 is still closing gives key 2, and React then mounts a new `KbAddSheet`
  // with empty fields instead of reviving the old one.
  const showKbAddSheet = useCallback(() => setSession((s) => ({ key: (s?.key ?? 0) + 1, open: true })), []);
  // Both callbacks compare keys before touching the session, so a late close from sheet 1 cannot
  // shut or remove sheet 2.
  const sheet = session ? (
    <KbAddSheet
      key={session.key}
      open={session.open}
      onClose={() => setSession((s) => (s?.key === session.key ? { ...s, open: false } : s))}
      onClosed={() => setSession((s) => (s?.key === session.key ? undefined : s))}
    />
  ) : null;
  return { showKbAddSheet, sheet };
}

/**
 * Holds the whole form for one opening and hands values and setters to the two step components,
 * which keep no state of their own. That is why going back to the first step and forward again
 * loses neither the file nor the typed text.
 */
function KbAddSheet({
  open,
  onClose,
  onClosed,
}: {
  open: boolean;
  onClose: () => void;
  onClosed: () => void;
}) {
  const strings = useStrings();
  const controller = useController(knowledgeBaseControllerProvider);
  // Picking and uploading both wait, and the sheet may be gone when they finish; this is checked
  // before its state is touched.
  const mounted = useMountedRef();
  const { filePicker } = usePlatform();
  const [step, setStep] = useState<1 | 2>(1);
  const [submitting, setSubmitting] = useState(false);
  // Mirrors `submitting` without waiting for a render. Two taps handled before the next render
  // would both still see `submitting` as false; the ref stops the second.
  const submittingNow = useRef(false);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [file, setFile] = useState<PickedFile | undefined>(undefined);

  // Replaces the chosen file only after every check has passed. A cancelled, failed or oversized
  // pick therefore leaves an earlier choice in place.
  const pickFile = async () => {
    let picked: PickedFile | undefined;
    try {
      picked = await filePicker.pickFile(KB_FILE_EXTENSIONS);
    } catch (error) {
      // Every rejection from the picker gets the same format notice; the actual cause is kept only
      // in the log.
      Log.w('KB', `file pick failed: ${errorText(error)}`);
      showKbFailure(strings.kbFileFormatError);
      return;
    }
    // No file means the pick ended without a choice, which needs no notice. A sheet that has gone
    // in the meantime gets neither a notice nor a state change.
    if (!picked || !mounted.current) return;
    // The limit itself is allowed: 20,971,520 bytes pass, 20,971,521 are refused.
    if (isFileTooLarge(picked.size)) {
      showKbFailure(strings.kbFileTooLarge);
      return;
    }
    setFile(picked);
  };

  // Runs the checks first, then marks the sheet busy, uploads and reports. A refused tap returns
  // before anything is marked, so the next tap is free to try again.
  const onConfirm = async () => {
    if (submittingNow.current) return;
    // Counted at the tap and not when the sheet was opened, since the list may have grown in
    // between. With 5 bases held the upload is not started.
    if (isAtKbLimit(controller.state.knowledgeBases.length)) {
      showKbFailure(strings.kbCountLimit);
      return;
    }
    // Step 2 is reached through the Next button, which carries a lock reason while no file is
    // chosen; this check also narrows the type for the call below.
    if (!file) return;
    // Must be set before the first await, or a second tap could start another upload.
    submittingNow.current = true;
    setSubmitting(true);
    try {
      // Sends the trimmed texts, so " Manual " goes out as "Manual"; `confirmAddLock` judges the
      // name by the same trimming. The description may be empty.
      await controller.addKnowledgeBase(name.trim(), description.trim(), file.name, file);
      // The outcome is told even when the sheet was swiped away meanwhile.
      showKbSuccess(strings.kbAdded);
      // The busy marks stay set after a success, so Confirm cannot submit again while the sheet
      // closes. The next opening is a new component with its own ref.
      if (mounted.current) onClose();
    } catch (error) {
      showKbFailure(`${strings.kbCreateFailed}: ${kbFailureText(strings, error)}`);
      // Released only on failure, so the same entries can be sent again without retyping.
      submittingNow.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  const stepTitle = step === 1 ? strings.kbStep1of2 : strings.kbStep2of2;
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      onClosed={onClosed}
      label={`${strings.kbUploadDoc} · ${stepTitle}`}
      className="velk-kb-sheet"
    >
      <div className="velk-kb-sheet__header" data-testid="kb-add-sheet" data-step={step}>
        <span className="velk-kb-sheet__header-icon" aria-hidden>
          {step === 1 ? <Upload size={18} /> : <Settings size={18} />}
        </span>
        <h2 className="velk-sheet__title velk-kb-sheet__title" data-testid="kb-sheet-title">
          {strings.kbUploadDoc} <span className="velk-kb-sheet__step">· {stepTitle}</span>
        </h2>
        <IconButton
          label={strings.closeDialog}
          data-testid="kb-sheet-close"
          lockedBecause={submitting ? strings.kbParsing : undefined}
          onClick={onClose}
        >
          <X size={18} aria-hidden />
        </IconButton>
      </div>
      <div className="velk-kb-sheet__body">
        {step === 1 ? (
          <StepChooseFile
            file={file}
            onPick={() => void pickFile()}
            onClear={() => setFile(undefined)}
            onNext={() => setStep(2)}
          />
        ) : (
          <StepNameIt
            fileName={file?.name ?? ''}
            name={name}
            description={description}
            submitting={submitting}
            onName={setName}
            onDescription={setDescription}
            onBack={() => setStep(1)}
            onConfirm={() => void onConfirm()}
          />
        )}
      </div>
    </BottomSheet>
  );
}

/**
 * Tapping the drop area again picks a replacement. Clearing the file removes its row and locks
 * Next again, since both depend on `file` alone.
 */
function StepChooseFile({
  file,
  onPick,
  onClear,
  onNext,
}: {
  file: PickedFile | undefined;
  onPick: () => void;
  onClear: () => void;
  onNext: () => void;
}) {
  const strings = useStrings();
  return (
    <>
      <button type="button" className="velk-kb-drop" data-testid="kb-pick-file" onClick={onPick}>
        <span className="velk-kb-drop__icon" aria-hidden>
          <Upload size={28} />
        </span>
        <span className="velk-kb-drop__title velk-title">{strings.kbSelectFile}</span>
        <span className="velk-kb-drop__hint velk-hint">{strings.kbSelectFileHint}</span>
      </button>
      {file && (
        <div className="velk-kb-file" data-testid="kb-chosen-file">
          <span className="velk-kb-file__icon" aria-hidden>
            <FileText size={20} />
          </span>
          <span className="velk-kb-file__texts">
            <span className="velk-kb-file__name" data-testid="kb-chosen-name">
              {file.name}
            </span>
            <span className="velk-kb-file__size" data-testid="kb-chosen-size">
              {_formatFileSize(file.size)}
            </span>
          </span>
          <IconButton
            className="velk-kb-file__clear"
            label={strings.cancel}
            data-testid="kb-clear-file"
            onClick={onClear}
          >
            <X size={16} aria-hidden />
          </IconButton>
        </div>
      )}
      <Button
        variant="primary"
        block
        data-testid="kb-next"
        lockedBecause={file ? undefined : strings.kbChooseFileFirst}
        onClick={onNext}
      >
        {strings.kbNextStep}
      </Button>
    </>
  );
}

/** A labelled text field of the naming step: one line, or `rows` lines. */
function KbTextField({
  label,
  testId,
  rows,
  value,
  placeholder,
  disabled,
  onChange,
}: {
  label: string;
  testId: string;
  rows?: number;
  value: string;
  placeholder: string;
  disabled: boolean;
  onChange: (text: string) => void;
}) {
  // Spread into both the input and the textarea so the two variants cannot drift apart. `onChange`
  // is written at each element, where its event type is inferred.
  const shared = { 'data-testid': testId, value, placeholder, disabled };
  return (
    <label className="velk-kb-field">
      <span className="velk-kb-field__label">{label}</span>
      {rows === undefined ? (
        <input
          className="velk-kb-field__input"
          type="text"
          {...shared}
          onChange={(e) => onChange(e.target.value)}
        />
      ) : (
        <textarea
          className="velk-kb-field__input velk-kb-field__input--multiline"
          rows={rows}
          {...shared}
          onChange={(e) => onChange(e.target.value)}
        />
      )}
    </label>
  );
}

/**
 * While `submitting` is true the fields are disabled, Back is locked and Confirm shows a spinner,
 * so what is on screen stays what was sent. Otherwise Confirm is locked only by a blank name.
 */
function StepNameIt({
  fileName,
  name,
  description,
  submitting,
  onName,
  onDescription,
  onBack,
  onConfirm,
}: {
  fileName: string;
  name: string;
  description: string;
  submitting: boolean;
  onName: (text: string) => void;
  onDescription: (text: string) => void;
  onBack: () => void;
  onConfirm: () => void;
}) {
  const strings = useStrings();
  return (
    <>
      <IconLabelButton
        className="velk-kb-back-link"
        data-testid="kb-prev"
        icon={ChevronLeft}
        iconSize={16}
        label={strings.kbPrevStep}
        lockedBecause={submitting ? strings.kbParsing : undefined}
        onClick={onBack}
      />
      <div className="velk-kb-file-line" data-testid="kb-file-line">
        <FileText size={16} aria-hidden />
        <span>{fileName}</span>
      </div>
      <KbTextField
        label={strings.kbNameLabel}
        testId="kb-name-input"
        value={name}
        placeholder={strings.kbNameHint}
        disabled={submitting}
        onChange={onName}
      />
      <KbTextField
        label={strings.kbDescLabel}
        testId="kb-description-input"
        rows={3}
        value={description}
        placeholder={strings.kbDescPlaceholderFree}
        disabled={submitting}
        onChange={onDescription}
      />
      <Button
        variant="primary"
        block
        className={submitting ? 'velk-kb-confirm--busy' : undefined}
        data-testid="kb-confirm"
        lockedBecause={confirmAddLock(name, submitting, strings)}
        onClick={onConfirm}
      >
        {submitting ? (
          <>
            <LoaderCircle size={18} className="velk-spin" aria-hidden />
            <span>{strings.kbParsing}</span>
          </>
        ) : (
          strings.kbConfirmAdd
        )}
      </Button>
    </>
  );
}
