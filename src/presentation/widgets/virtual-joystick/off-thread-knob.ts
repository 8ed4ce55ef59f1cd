// Knobs drawn by the knobs' Worker (knob-worker.ts) on canvases the page hands over. One Worker serves
// every joystick on screen; it is started with the first knob and kept for as long as the app runs.
import { service } from '../../../core/registry';
import { Log } from '../../../core/utils/logger';
import { appPlatformProvider } from '../../providers/platform-providers';
import type { Offset } from './joystick-gesture';
import type { KnobCommand, KnobLook } from './knob-protocol';

export class KnobWorker {
  private _worker: Worker | undefined;
  private _nextId = 0;
  /** Knob offsets of this task, posted together: two fingers move in the same input event. */
  private readonly _placed = new Map<number, Offset>();

  /**
   * Takes the canvas over; it can no longer be drawn on from the page. Throws where that fails, the
   * Worker started first: a canvas is handed over only once there is one to draw on it.
   */
  attach(canvas: HTMLCanvasElement): OffThreadKnob {
    this._started();
    return new OffThreadKnob(this, this._nextId++, canvas);
  }

  post(command: KnobCommand, transfer: Transferable[] = []): void {
    this._started().postMessage(command, transfer);
  }

  place(id: number, offset: Offset): void {
    if (this._placed.size === 0) queueMicrotask(this._postPlaced);
    this._placed.set(id, offset);
  }

  forget(id: number): void {
    this._placed.delete(id);
  }

  private _started(): Worker {
    if (this._worker) return this._worker;
    const worker = new Worker(new URL('./knob-worker.ts', import.meta.url), {
      type: 'module',
      name: 'knobs',
    });
    worker.addEventListener('error', (event) => Log.e('joystick', `knob worker: ${event.message}`));
    this._worker = worker;
    return worker;
  }

  private readonly _postPlaced = (): void => {
    if (this._placed.size === 0 || !this._worker) return;
    const knobs = [...this._placed].map(([id, offset]) => ({ id, offset }));
    this._placed.clear();
    this._worker.postMessage({ kind: 'place', knobs } satisfies KnobCommand);
  };
}

/** The knobs' Worker where this platform can hand a canvas over to one; undefined where it cannot. */
export const knobWorkerProvider = service('knobWorkerProvider', (ref): KnobWorker | undefined =>
  ref.watch(appPlatformProvider).workers.canvasHandOver ? new KnobWorker() : undefined,
);

export class OffThreadKnob {
  constructor(
    private readonly _worker: KnobWorker,
    private readonly _id: number,
    canvas: HTMLCanvasElement,
  ) {
    const offscreen = canvas.transferControlToOffscreen();
    _worker.post({ kind: 'attach', id: _id, canvas: offscreen }, [offscreen]);
  }

  setLook(look: KnobLook): void {
    this._worker.post({ kind: 'look', id: this._id, look });
  }

  place(offset: Offset): void {
    this._worker.place(this._id, offset);
  }

  dispose(): void {
    this._worker.forget(this._id);
    this._worker.post({ kind: 'detach', id: this._id });
  }
}
