// Alerts a person feels while their eyes are on the robot: a distinct sound per alert, made by Web Audio
// oscillators (no sound file), and the person's answer, a touch or a key anywhere in the app. The
// vibration that goes with each alert is the haptics adapter's. A missing or blocked audio output must
// never hold anything up, so every implementation swallows its own errors.

export type AlertTone = 'link-lost' | 'stop-unconfirmed' | 'battery-critical' | 'confirm';

export interface Alerts {
  /**
   * Readies the sound while a person is at the controls, so that an alert can sound later: a WebView may
   * start audio only from a person's touch, which the readied sound then waits for.
   */
  prepare(): void;
  /** Sounds the tone once; it lasts under a second. */
  sound(tone: AlertTone): void;
  /** Called whenever the person touches the screen or presses a key: they have turned to the phone. */
  onPersonActs(listener: () => void): () => void;
}

interface Note {
  readonly hz: number;
  readonly fromS: number;
  readonly forS: number;
}

/** Each alert its own shape, so that it can be told apart without looking: falling, rapid, low. */
const TONES: Readonly<Record<AlertTone, { readonly wave: OscillatorType; readonly notes: readonly Note[] }>> =
  {
    'link-lost': {
      wave: 'square',
      notes: [
        { hz: 880, fromS: 0, forS: 0.18 },
        { hz: 440, fromS: 0.22, forS: 0.3 },
      ],
    },
    'stop-unconfirmed': {
      wave: 'square',
      notes: [0, 0.14, 0.28].map((fromS) => ({ hz: 1320, fromS, forS: 0.09 })),
    },
    'battery-critical': {
      wave: 'triangle',
      notes: [
        { hz: 330, fromS: 0, forS: 0.25 },
        { hz: 330, fromS: 0.4, forS: 0.25 },
      ],
    },
    confirm: { wave: 'sine', notes: [{ hz: 1760, fromS: 0, forS: 0.04 }] },
  };

const VOLUME = 0.25;
/** Fade in and out over this long, so that a note starts and ends without a click. */
const EDGE_S = 0.008;

export class WebAlerts implements Alerts {
  private _context: AudioContext | undefined;

  constructor(private readonly _window: Window) {
    // A touch or a key is what lets a held-back context start.
    const resume = () => {
      if (this._context?.state === 'suspended') void this._context.resume().catch(() => undefined);
    };
    _window.addEventListener('pointerdown', resume, { capture: true, passive: true });
    _window.addEventListener('keydown', resume, { capture: true, passive: true });
  }

  prepare(): void {
    try {
      this._audio();
    } catch {
      // No audio output here: the vibration will say it alone.
    }
  }

  sound(tone: AlertTone): void {
    try {
      const context = this._audio();
      if (context === undefined) return;
      const { wave, notes } = TONES[tone];
      const start = context.currentTime + 0.01;
      for (const note of notes) {
        const oscillator = context.createOscillator();
        const gain = context.createGain();
        oscillator.type = wave;
        oscillator.frequency.value = note.hz;
        const from = start + note.fromS;
        const to = from + note.forS;
        gain.gain.setValueAtTime(0, from);
        gain.gain.linearRampToValueAtTime(VOLUME, from + EDGE_S);
        gain.gain.setValueAtTime(VOLUME, to - EDGE_S);
        gain.gain.linearRampToValueAtTime(0, to);
        oscillator.connect(gain).connect(context.destination);
        oscillator.start(from);
        oscillator.stop(to);
      }
    } catch {
      // No audio output, or the platform refuses it: the vibration still says it.
    }
  }

  onPersonActs(listener: () => void): () => void {
    const options = { capture: true, passive: true } as const;
    this._window.addEventListener('pointerdown', listener, options);
    this._window.addEventListener('keydown', listener, options);
    return () => {
      this._window.removeEventListener('pointerdown', listener, options);
      this._window.removeEventListener('keydown', listener, options);
    };
  }

  /** One context for the run, made when driving starts (or the first alert): the person has touched the app. */
  private _audio(): AudioContext | undefined {
    if (this._context === undefined) {
      const Context = (this._window as Window & { AudioContext?: typeof AudioContext }).AudioContext;
      if (Context === undefined) return undefined;
      this._context = new Context();
    }
    if (this._context.state === 'suspended') void this._context.resume().catch(() => undefined);
    return this._context;
  }
}

/** Keeps the tones sounded and lets a test act as the person, for tests. */
export class MemoryAlerts implements Alerts {
  readonly sounded: AlertTone[] = [];
  prepared = 0;
  private readonly _listeners = new Set<() => void>();

  prepare(): void {
    this.prepared++;
  }

  sound(tone: AlertTone): void {
    this.sounded.push(tone);
  }

  onPersonActs(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The person touches the screen. */
  act(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
