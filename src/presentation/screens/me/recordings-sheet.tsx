// The flight recordings beside the day's log: the ones incidents kept and the ones a person saved,
// newest first, each to open as a timeline or to share like the log; and "Save the last 10 minutes".
import { ChartLine, LoaderCircle, Save, Share2 } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import type { AppStrings } from '../../../core/l10n/app-strings';
import { useRegistry } from '../../../core/registry/react';
import { errorText } from '../../../core/utils/error-text';
import { Log } from '../../../core/utils/logger';
import type { IncidentKind } from '../../../domain/entities/flight-recording';
import type { RecordingEntry } from '../../../domain/repositories/flight-recorder';
import {
  incidentRecorderProvider,
  recordingLibraryProvider,
} from '../../providers/flight-recorder-providers';
import { usePlatform, useMountedRef } from '../../widgets/app-platform';
import { BottomSheet } from '../../widgets/bottom-sheet';
import { Button } from '../../widgets/buttons';
import { IconLabelButton } from '../../widgets/icon-label-button';
import { showColouredNotice } from '../../widgets/detail-sheets/coloured-notice';
import { useStrings } from '../../widgets/use-strings';
import './recordings.css';

/**
 * The tag under which this sheet's failures are logged, so the log page's tag filter can single
 * them out.
 */
const TAG = 'Recorder';

/**
 * Has no default case on purpose of typing: with strict checks, a kind added to `IncidentKind` but
 * not here fails to compile. The timeline's header uses the same words, so a recording has one
 * name in both places.
 */
export function incidentKindText(kind: IncidentKind, strings: AppStrings): string {
  switch (kind) {
    case 'link-lost-while-moving':
      return strings.recordingKindLinkLost;
    case 'stop-unconfirmed':
      return strings.recordingKindStopUnconfirmed;
    case 'stop-refused':
      return strings.recordingKindStopRefused;
    case 'saved-by-person':
      return strings.recordingKindManual;
  }
}

/** "2025-03-07 09:15:02": the day as well, since recordings outlive the day. */
export function savedAtText(at: number): string {
  // Takes milliseconds since the epoch and reads them back in the device's time zone, so the same
  // recording can show another hour on a device set elsewhere.
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  // Months count from 0, hence the + 1: March is 2 and prints as "03".
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * One recording with its two actions. Opening is passed up to the owner, while sharing is done
 * here, with state per row, so a share in progress disables only its own button.
 */
function RecordingRow({ entry, onOpen }: { entry: RecordingEntry; onOpen: () => void }) {
  const strings = useStrings();
  const registry = useRegistry();
  const { fileSharing } = usePlatform();
  const mounted = useMountedRef();
  const [sharing, setSharing] = useState(false);
  // The list holds no contents, so the text is fetched from the library at the tap and then shared
  // under the recording's own name. One catch after both steps covers a failed read as well as a
  // failed share.
  const share = () => {
    setSharing(true);
    registry
      .read(recordingLibraryProvider)
      .text(entry.name)
      .then((text) => fileSharing.shareText(entry.name, text))
      .catch((error: unknown) => {
        Log.e(TAG, 'sharing a recording failed', error);
        showColouredNotice(strings.recordingShareFailed(errorText(error)), 'error');
      })
      .finally(() => mounted.current && setSharing(false));
  };
  // The size is the character count divided by 1024 and rounded, but at least 1: 2600 characters
  // show as 3 KB, and 300 as 1 KB instead of 0.
  return (
    <li
      className="velk-recordings__row"
      data-testid="recording-row"
      data-name={entry.name}
      data-kind={entry.kind}
    >
      <div className="velk-recordings__texts">
        <span className="velk-recordings__kind">{incidentKindText(entry.kind, strings)}</span>
        <span className="velk-recordings__when">
          {savedAtText(entry.savedAt)} · {Math.max(1, Math.round(entry.chars / 1024))} KB
        </span>
      </div>
      <div className="velk-recordings__actions">
        <IconLabelButton
          className="velk-log-viewer__share"
          data-testid="recording-open"
          icon={ChartLine}
          iconSize={18}
          label={strings.recordingTimeline}
          onClick={onOpen}
        />
        <button
          type="button"
          className="velk-log-viewer__share"
          data-testid="recording-share"
          disabled={sharing}
          aria-label={`${strings.logShare}: ${incidentKindText(entry.kind, strings)} ${savedAtText(entry.savedAt)}`}
          onClick={share}
        >
          {sharing ? (
            <LoaderCircle size={18} className="velk-spin" aria-hidden />
          ) : (
            <Share2 size={18} aria-hidden />
          )}
        </button>
      </div>
    </li>
  );
}

/**
 * Lists the recordings and saves new ones. `entries` is undefined until the first listing settles,
 * which shows the spinner; an empty array shows the "no recordings" text.
 */
function SheetBody({ onOpen }: { onOpen: (entry: RecordingEntry) => void }) {
  const strings = useStrings();
  const registry = useRegistry();
  const mounted = useMountedRef();
  const [entries, setEntries] = useState<readonly RecordingEntry[] | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  // Used on mount and again after a save. `useCallback` keeps it the same function between
  // renders; otherwise the effect below would list again after each render, and each result would
  // cause the next.
  const reload = useCallback(() => {
    registry
      .read(recordingLibraryProvider)
      .list()
      .then(
        (list) => mounted.current && setEntries(list),
        (error: unknown) => {
          // Logged whether or not the sheet is still there; only the state change depends on that.
          Log.e(TAG, 'listing the recordings failed', error);
          // An empty list ends the spinner, so a failed listing looks like having no recordings
          // and the reason is found in the log.
          if (mounted.current) setEntries([]);
        },
      );
  }, [registry, mounted]);
  // `reload` returns nothing, so it can serve as the effect itself without being taken to return a
  // cleanup.
  useEffect(reload, [reload]);

  // The recorder reports failure by returning no entry and leaving the reason in its state. That
  // is why both the result and `recorder.state` are looked at.
  const save = async () => {
    setSaving(true);
    const recorder = registry.controller(incidentRecorderProvider);
    const entry = await recorder.saveNow();
    // Closing the sheet does not stop the save; it only skips the notice and the new listing,
    // which the next opening does anyway.
    if (!mounted.current) return;
    setSaving(false);
    if (entry) {
      showColouredNotice(strings.recordingSaved(entry.name), 'success');
      // The list is read again instead of adding the entry by hand, so its order stays the
      // library's. The old rows remain on the page until the new list arrives.
      reload();
    } else {
      // Read after the wait, so it is the error this save left behind; if there is none, the
      // message goes out without a reason.
      showColouredNotice(strings.recordingSaveFailed(recorder.state.error ?? ''), 'error');
    }
  };

  return (
    <div className="velk-recordings" data-testid="recordings-sheet">
      <h2 className="velk-recordings__title">{strings.recordings}</h2>
      <Button
        variant="primary"
        block
        data-testid="recording-save"
        disabled={saving}
        onClick={() => void save()}
      >
        {saving ? (
          <LoaderCircle size={18} className="velk-spin" aria-hidden />
        ) : (
          <Save size={18} aria-hidden />
        )}
        <span>{saving ? strings.recordingSaving : strings.recordingSaveLast}</span>
      </Button>
      {entries === undefined ? (
        <div className="velk-center">
          <LoaderCircle size={28} className="velk-spin" aria-label={strings.loading} />
        </div>
      ) : entries.length === 0 ? (
        <p className="velk-recordings__empty" data-testid="recordings-empty">
          {strings.recordingsEmpty}
        </p>
      ) : (
        <ol className="velk-recordings__list">
          {entries.map((entry) => (
            <RecordingRow key={entry.name} entry={entry} onOpen={() => onOpen(entry)} />
          ))}
        </ol>
      )}
    </div>
  );
}

/**
 * A thin frame: the list and the saving state live in `SheetBody`, inside the bottom sheet, so
 * they last only as long as their body stays mounted. The owner decides whether the sheet is open,
 * and must close it itself when a recording is opened.
 */
export function RecordingsSheet({
  open,
  onClose,
  onOpen,
}: {
  open: boolean;
  onClose: () => void;
  /** A recording's timeline is asked for. */
  onOpen: (entry: RecordingEntry) => void;
}) {
  const strings = useStrings();
  return (
    <BottomSheet open={open} onClose={onClose} label={strings.recordings} className="velk-recordings-sheet">
      <SheetBody onOpen={onOpen} />
    </BottomSheet>
  );
}
