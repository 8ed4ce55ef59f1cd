// When the flight recorder's minutes are kept: the link lost while a joystick, key or game controller held
// motion, a stop the robot never confirmed, a stop it refused, or a person asking for it. An incident's
// file holds what the recorder kept before it and INCIDENT_TAIL_MS after; incidents that come within
// that tail go into the same file.
import { StateController } from '../../core/registry';
import { errorText } from '../../core/utils/error-text';
import { Log } from '../../core/utils/logger';
import type { IncidentKind, RecordingIncident } from '../../domain/entities/flight-recording';
import type { ConnectionStatus } from '../../domain/repositories/connection-repository';
import type {
  FlightRecorderSource,
  RecordingEntry,
  RecordingLibrary,
} from '../../domain/repositories/flight-recorder';
import type { LinkStatusSource } from './connection-guard';
import type { EmergencyStopState } from './emergency-stop-controller';

const TAG = 'Recorder';
export const INCIDENT_TAIL_MS = 10_000;

export interface IncidentRecorderState {
  /** A person's save is being written. */
  readonly saving: boolean;
  /** The recording written last, by an incident or a person. */
  readonly lastSaved: RecordingEntry | undefined;
  /** Why the last save failed; cleared by the next one that succeeds. */
  readonly error: string | undefined;
}

export const initialIncidentRecorderState: IncidentRecorderState = Object.freeze({
  saving: false,
  lastSaved: undefined,
  error: undefined,
});

export interface IncidentRecorderStateChanges {
  readonly saving?: boolean;
  readonly lastSaved?: RecordingEntry;
  readonly error?: string;
  readonly clearError?: boolean;
}

export function copyIncidentRecorderState(
  state: IncidentRecorderState,
  changes: IncidentRecorderStateChanges,
): IncidentRecorderState {
  return {
    saving: changes.saving ?? state.saving,
    lastSaved: changes.lastSaved ?? state.lastSaved,
    error: changes.clearError ? undefined : (changes.error ?? state.error),
  };
}

export interface IncidentRecorderDeps {
  readonly link: LinkStatusSource;
  /** Whether motion is held now or was let go of a moment ago. */
  movedLately(): boolean;
  recorder(): FlightRecorderSource;
  library(): Promise<RecordingLibrary>;
  readonly now?: () => number;
}

/** The incident a change of the stop's state is, if any. */
export function stopIncidentOf(
  previous: EmergencyStopState,
  next: EmergencyStopState,
): IncidentKind | undefined {
  if (next.phase !== 'unconfirmed') return undefined;
  if (previous.phase === 'unconfirmed' && previous.reason.kind === next.reason.kind) return undefined;
  return next.reason.kind === 'refused' ? 'stop-refused' : 'stop-unconfirmed';
}

export class IncidentRecorder extends StateController<IncidentRecorderState> {
  private _status: ConnectionStatus;
  /** The incidents of the file whose tail is being recorded. */
  private _pending: { incidents: RecordingIncident[]; timer: ReturnType<typeof setTimeout> } | undefined;
  private readonly _now: () => number;

  constructor(private readonly _deps: IncidentRecorderDeps) {
    super(initialIncidentRecorderState);
    this._now = _deps.now ?? Date.now;
    this._status = _deps.link.status;
    this.onDispose(_deps.link.statusStream.subscribe((status) => this._onLinkStatus(status)));
    this.onDispose(() => clearTimeout(this._pending?.timer));
  }

  /** The emergency stop's state changed. */
  onStopChanged(previous: EmergencyStopState, next: EmergencyStopState): void {
    const kind = stopIncidentOf(previous, next);
    if (kind !== undefined) this._incident(kind);
  }

  /** A person's "save the last minutes": written now, up to this moment. */
  async saveNow(): Promise<RecordingEntry | undefined> {
    if (this.state.saving) return undefined;
    this.setState(copyIncidentRecorderState(this.state, { saving: true }));
    const at = this._now();
    const saved = await this._save([{ kind: 'saved-by-person', at }], at);
    this.setState(copyIncidentRecorderState(this.state, { saving: false }));
    return saved;
  }

  private _onLinkStatus(status: ConnectionStatus): void {
    const lost = this._status === 'connected' && status !== 'connected';
    this._status = status;
    if (lost && this._deps.movedLately()) this._incident('link-lost-while-moving');
  }

  private _incident(kind: IncidentKind): void {
    const incident = { kind, at: this._now() };
    Log.w(TAG, `incident: ${kind}`);
    if (this._pending !== undefined) {
      this._pending.incidents.push(incident);
      return;
    }
    const incidents = [incident];
    const timer = setTimeout(() => {
      this._pending = undefined;
      void this._save(incidents, incident.at + INCIDENT_TAIL_MS);
    }, INCIDENT_TAIL_MS);
    this._pending = { incidents, timer };
  }

  private async _save(
    incidents: readonly RecordingIncident[],
    untilAt: number,
  ): Promise<RecordingEntry | undefined> {
    try {
      const snapshot = await this._deps.recorder().recording(untilAt);
      const entry = await (await this._deps.library()).save(snapshot, incidents);
      Log.i(TAG, `flight recording saved: ${entry.name} (${snapshot.records} records)`);
      this.setState(copyIncidentRecorderState(this.state, { lastSaved: entry, clearError: true }));
      return entry;
    } catch (error) {
      Log.e(TAG, 'flight recording not saved', error);
      this.setState(copyIncidentRecorderState(this.state, { error: errorText(error) }));
      return undefined;
    }
  }
}
