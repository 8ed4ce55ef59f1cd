// The plain console a person could pick instead of the app, as a fixed page (bundled): two nipplejs
// joysticks, a plain WebSocket sender in a Worker (walk velocity every 50 ms, the stop at once) and a
// slide-to-stop that follows the pointer. Driven by the same fingers as the app, in the same run.
import nipplejs from 'nipplejs';

export interface StickPlace {
  readonly x: number;
  readonly y: number;
}

export interface PlainConsoleLayout {
  readonly move: StickPlace;
  readonly turn: StickPlace;
  /** The joysticks' outer diameter. */
  readonly size: number;
  /** Where the slide's thumb starts, and how far it travels to stop. */
  readonly slide: StickPlace;
  readonly slideTravel: number;
}

/** What the bench reads back. */
export interface PlainConsoleRecord {
  /** Each stop's firing input: its time stamp, on the wall clock (ms since the epoch). */
  readonly stopInputsAt: number[];
  /** Joystick moves handled, and messages posted to the Worker. */
  moves: number;
  posts: number;
}

const THUMB = 56;

const record: PlainConsoleRecord = { stopInputsAt: [], moves: 0, posts: 0 };
let worker: Worker | undefined;

function post(message: unknown): void {
  record.posts++;
  worker!.postMessage(message);
}

function stick(place: StickPlace, size: number, name: 'move' | 'turn'): void {
  const zone = document.createElement('div');
  zone.style.cssText = `position:fixed;left:${place.x - size}px;top:${place.y - size}px;width:${2 * size}px;height:${2 * size}px;touch-action:none`;
  document.body.appendChild(zone);
  const manager = nipplejs.create({
    zone,
    mode: 'static',
    position: { left: '50%', top: '50%' },
    size,
    color: '#ff6600',
    restOpacity: 0.9,
  });
  manager.on('move', (_event, data) => {
    record.moves++;
    post({ kind: 'stick', name, x: data.vector.x, y: data.vector.y });
  });
  manager.on('end', () => post({ kind: 'stick', name, x: 0, y: 0 }));
}

function slide(from: StickPlace, travel: number): void {
  const track = document.createElement('div');
  track.style.cssText = `position:fixed;left:${from.x - THUMB / 2}px;top:${from.y - THUMB / 2}px;width:${travel + THUMB}px;height:${THUMB}px;border-radius:${THUMB / 2}px;background:#3a1010;touch-action:none`;
  const thumb = document.createElement('div');
  thumb.style.cssText = `width:${THUMB}px;height:${THUMB}px;border-radius:50%;background:#dc2626;will-change:transform`;
  track.appendChild(thumb);
  document.body.appendChild(track);
  let startX: number | undefined;
  let fired = false;
  thumb.addEventListener('pointerdown', (event) => {
    thumb.setPointerCapture(event.pointerId);
    startX = event.clientX;
    fired = false;
  });
  thumb.addEventListener('pointermove', (event) => {
    if (startX === undefined) return;
    const dx = Math.max(0, Math.min(travel, event.clientX - startX));
    thumb.style.transform = `translateX(${dx}px)`;
    if (fired || dx < travel) return;
    fired = true;
    record.stopInputsAt.push(performance.timeOrigin + event.timeStamp);
    post({ kind: 'stop' });
  });
  const release = () => {
    startX = undefined;
    thumb.style.transform = '';
  };
  thumb.addEventListener('pointerup', release);
  thumb.addEventListener('pointercancel', release);
}

/** Lays the console out and opens its link through the Worker at `workerUrl`; resolves once it is open. */
export function start(workerUrl: string, robotUrl: string, layout: PlainConsoleLayout): Promise<void> {
  document.body.style.cssText = 'margin:0;width:100vw;height:100vh;background:#0a0a0a;touch-action:none';
  worker = new Worker(workerUrl, { name: 'plain-console-link' });
  const open = new Promise<void>((resolve) => {
    worker!.addEventListener('message', (event: MessageEvent) => {
      if (event.data === 'open') resolve();
    });
  });
  post({ kind: 'open', url: robotUrl });
  stick(layout.move, layout.size, 'move');
  stick(layout.turn, layout.size, 'turn');
  slide(layout.slide, layout.slideTravel);
  return open;
}

export function read(): PlainConsoleRecord {
  return record;
}
