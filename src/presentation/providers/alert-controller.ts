// Alerts a person feels with their eyes on the robot. While a joystick, key or game controller holds
// motion, a lost link, a stop the robot did not confirm or a critical battery sounds and vibrates, each
// in its own way, again every ALERT_REPEAT_MS until the person acts (touches the app, presses a key) or
// the condition ends; a confirmed stop gives one short tick. Nothing sounds while nothing moves, nor
// when the person turned alerts off.
import { StateController } from '../../core/registry';
import type { ConnectionStatus } from '../../domain/repositories/connection-repository';
import type { AlertTone, Alerts } from '../../platform/alerts';
import type { Haptics } from '../../platform/haptics';
import type { LinkStatusSource } from './connection-guard';
import type { EmergencyStopState } from './emergency-stop-controller';

export type AlertKind = 'link-lost' | 'stop-unconfirmed' | 'battery-critical';

/** The one that sounds when several are due. */
const PRIORITY: readonly AlertKind[] = ['stop-unconfirmed', 'link-lost', 'battery-critical'];

export const ALERT_REPEAT_MS = 2_000;

/** Milliseconds on, off, on…: as distinct to the hand as the tones are to the ear. */
export const VIBRATION: Readonly<Record<AlertTone, readonly number[]>> = {
  'link-lost': [400, 150, 400],
  'stop-unconfirmed': [120, 80, 120, 80, 120],
  'battery-critical': [250, 250, 250],
  confirm: [30],
};

export interface AlertState {
  /** The alert sounding now, if any. */
  readonly sounding: AlertKind | undefined;
}

export const initialAlertState: AlertState = Object.freeze({ sounding: undefined });

export interface AlertDeps {
  readonly link: LinkStatusSource;
  readonly alerts: Alerts;
  readonly haptics: Haptics;
  /** Motion is held now. */
  moving(): boolean;
  /** Motion is held now or was let go of a moment ago: the moment a loss or a stop lets it go. */
  movedLately(): boolean;
  /** The person's setting: alerts sound and vibrate. */
  enabled(): boolean;
}

export class AlertController extends StateController<AlertState> {
  /** Raised by an event while motion was held, until its condition ends. */
  private readonly _raised = new Set<AlertKind>();
  /** Answered by the person; stays answered until its condition ends. */
  private readonly _answered = new Set<AlertKind>();
  private _status: ConnectionStatus;
  private _batteryCritical = false;
  private _movingAtStop = false;
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly _deps: AlertDeps) {
    super(initialAlertState);
    this._status = _deps.link.status;
    this.onDispose(_deps.link.statusStream.subscribe((status) => this._onLinkStatus(status)));
    this.onDispose(_deps.alerts.onPersonActs(() => this.personActs()));
    this.onDispose(() => this._stopRepeating());
  }

  onStopChanged(previous: EmergencyStopState, next: EmergencyStopState): void {
    if (next.phase === 'stopping' && previous.phase !== 'stopping')
      this._movingAtStop = this._deps.movedLately();
    if (next.phase === 'unconfirmed' && this._movingAtStop) this._raise('stop-unconfirmed');
    if (next.phase !== 'unconfirmed') this._end('stop-unconfirmed');
    if (next.phase === 'confirmed' && previous.phase !== 'confirmed' && this._deps.enabled())
      this._signal('confirm');
    this._update();
  }

  onBatteryChanged(critical: boolean): void {
    if (critical === this._batteryCritical) return;
    this._batteryCritical = critical;
    if (!critical) this._answered.delete('battery-critical');
    this._update();
  }

  /** Motion started or ended, or the setting changed. */
  refresh(): void {
    if (this._deps.moving() && this._deps.enabled()) this._deps.alerts.prepare();
    this._update();
  }

  /** The person turned to the phone: what sounds now is answered. */
  personActs(): void {
    const sounding = this.state.sounding;
    if (sounding === undefined) return;
    for (const kind of PRIORITY) if (this._isDue(kind)) this._answered.add(kind);
    this._update();
  }

  private _onLinkStatus(status: ConnectionStatus): void {
    const lost = this._status === 'connected' && status !== 'connected';
    this._status = status;
    if (status === 'connected') this._end('link-lost');
    else if (lost && this._deps.movedLately()) this._raise('link-lost');
    this._update();
  }

  private _raise(kind: AlertKind): void {
    this._raised.add(kind);
    this._answered.delete(kind);
  }

  private _end(kind: AlertKind): void {
    this._raised.delete(kind);
    this._answered.delete(kind);
  }

  /** Its condition holds and motion is (or was, for an event) held. */
  private _isDue(kind: AlertKind): boolean {
    if (kind === 'battery-critical') return this._batteryCritical && this._deps.moving();
    return this._raised.has(kind);
  }

  private _update(): void {
    const sounding = this._deps.enabled()
      ? PRIORITY.find((kind) => this._isDue(kind) && !this._answered.has(kind))
      : undefined;
    if (sounding === this.state.sounding) return;
    this._stopRepeating();
    this.setState({ sounding });
    if (sounding === undefined) return;
    this._signal(sounding);
    this._timer = setInterval(() => this._signal(sounding), ALERT_REPEAT_MS);
  }

  private _signal(tone: AlertTone): void {
    this._deps.alerts.sound(tone);
    this._deps.haptics.vibrate(VIBRATION[tone]);
  }

  private _stopRepeating(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }
}
