// A knob drawn by the knobs' Worker (knob-worker.ts) on a canvas the page hands over. One Worker serves
// every joystick on screen; it is started with the first knob and kept.
import { Log } from '../../../core/utils/logger';
import { supportsModuleWorkers } from '../../../platform/module-worker';
import type { Offset } from './joystick-gesture';
import type { KnobCommand, KnobLook } from './knob-protocol';

let worker: Worker | undefined;
let nextId = 0;
/** Knob offsets of this task, posted together: two fingers move in the same input event. */
const placed = new Map<number, Offset>();

/** Whether knobs can be drawn in a Worker here: module Workers and canvases that can be handed over. */
export const KNOBS_OFF_THREAD =
  typeof OffscreenCanvas === 'function' &&
  typeof HTMLCanvasElement === 'function' &&
  'transferControlToOffscreen' in HTMLCanvasElement.prototype &&
  supportsModuleWorkers();

function knobWorker(): Worker {
  if (worker) return worker;
  worker = new Worker(new URL('./knob-worker.ts', import.meta.url), { type: 'module', name: 'knobs' });
  worker.addEventListener('error', (event) => Log.e('joystick', `knob worker: ${event.message}`));
  return worker;
}

export class OffThreadKnob {
  private readonly _id = nextId++;
  private readonly _worker = knobWorker();

  /** Takes the canvas over; it can no longer be drawn on from the page. Throws where that fails. */
  constructor(canvas: HTMLCanvasElement) {
    const offscreen = canvas.transferControlToOffscreen();
    this._post({ kind: 'attach', id: this._id, canvas: offscreen }, [offscreen]);
  }

  setLook(look: KnobLook): void {
    this._post({ kind: 'look', id: this._id, look });
  }

  place(offset: Offset): void {
    if (placed.size === 0) queueMicrotask(postPlaced);
    placed.set(this._id, offset);
  }

  dispose(): void {
    placed.delete(this._id);
    this._post({ kind: 'detach', id: this._id });
  }

  private _post(command: KnobCommand, transfer: Transferable[] = []): void {
    this._worker.postMessage(command, transfer);
  }
}

function postPlaced(): void {
  if (placed.size === 0 || !worker) return;
  const command: KnobCommand = { kind: 'place', knobs: [...placed].map(([id, offset]) => ({ id, offset })) };
  placed.clear();
  worker.postMessage(command);
}
