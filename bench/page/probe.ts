// Runs in the app's page before the app (bundled as an init script). It records, while asked to:
// Preact's commits and the components each one rendered (through the hooks Preact DevTools use), the
// main-thread time of every pointer move, pointer releases, the robot frames the page received and
// the stop requests the page handed on. With the link in a Worker the page receives robot frames as
// the Worker's "message" events and hands requests to it as "request" commands; without one, through
// its own WebSocket. Both are tapped, so the figures mean the same either way.

/** What Preact keeps on a vnode, by the short names its build gives them. */
interface PreactVNode {
  readonly type: unknown;
  /** The component instance, for a component's vnode. */
  readonly __c?: object | null;
  /** The first DOM node the vnode rendered. */
  readonly __e?: Node | null;
}

/** The hooks Preact calls, by the short names its build gives them (as its DevTools use them). */
interface PreactOptions {
  /** Before a component renders. */
  __r?: (vnode: PreactVNode) => void;
  /** A render pass is committed, from the vnode it started at. */
  __c?: (vnode: PreactVNode, commitQueue: unknown[]) => void;
}

export type CommitCause = 'move' | 'frame' | 'other';

export interface CommitRecord {
  readonly at: number;
  readonly cause: CommitCause;
  /** Sequence number of the robot frame being handled, for commits caused by one. */
  readonly frameSeq: number;
  /** "Name@where" of every component that rendered. */
  readonly rendered: readonly string[];
}

export interface FrameRecord {
  readonly seq: number;
  readonly at: number;
  readonly text: string;
}

export interface ProbeData {
  readonly commits: CommitRecord[];
  /** Milliseconds of main-thread work per pointer move, capture to bubble end (microtasks included). */
  readonly moveMs: number[];
  /** When each pointer release was made (its event time stamp), on the wall clock. */
  readonly releasesAt: number[];
  /** When the page began handling each of those releases, on the wall clock. */
  readonly releasesHandledAt: number[];
  readonly frames: FrameRecord[];
  /** When the page handed each request titled `requestTitle` on (to the Worker or its socket), wall clock. */
  readonly requestsHandedAt: number[];
  /** Raw updates and moves of a finger on the stop slider's thumb: made (input stamp) and handling began. */
  readonly thumbMovesAt: number[];
  readonly thumbMovesHandledAt: number[];
}

export interface Probe {
  recording: boolean;
  /** Only robot frames with this title are kept. */
  frameTitle: string;
  /** Requests with this title are timed where the page hands them on. */
  requestTitle: string;
  readonly data: ProbeData;
  clear(): void;
}

const MAX_FRAMES = 5000;

const data: ProbeData = {
  commits: [],
  moveMs: [],
  releasesAt: [],
  releasesHandledAt: [],
  frames: [],
  requestsHandedAt: [],
  thumbMovesAt: [],
  thumbMovesHandledAt: [],
};
const probe: Probe = {
  recording: false,
  frameTitle: 'notify_robot_info',
  requestTitle: 'request_damping',
  data,
  clear() {
    data.requestsHandedAt.length = 0;
    data.thumbMovesAt.length = 0;
    data.thumbMovesHandledAt.length = 0;
    data.commits.length = 0;
    data.moveMs.length = 0;
    data.releasesAt.length = 0;
    data.releasesHandledAt.length = 0;
    data.frames.length = 0;
    moveEvent = undefined;
    moveSumMs = 0;
  },
};

let frameSeq = 0;
let frameTask: number | undefined;
const endOfTask = new MessageChannel();
endOfTask.port1.onmessage = () => {
  frameTask = undefined;
};
// Preact commits in a microtask after the listener that changed state: the whole task counts, up to
// its end or the next robot frame's task, whichever is seen first (the same holds for a frame's task).
let moveTask = false;
const endOfMoveTask = new MessageChannel();
endOfMoveTask.port1.onmessage = () => {
  moveTask = false;
};

function nameOf(vnode: PreactVNode): string {
  const type = vnode.type;
  if (typeof type !== 'function') return 'anonymous';
  return (type as { displayName?: string }).displayName || type.name || 'anonymous';
}

/** Where a component sits on screen: the nearest test id or class of its first element. */
function whereOf(vnode: PreactVNode): string {
  const node = vnode.__e;
  const element = node instanceof Element ? node : node?.parentElement;
  if (!element) return 'no-element';
  const withId = element.closest('[data-testid]');
  const id = withId?.getAttribute('data-testid');
  const cls = element.getAttribute('class')?.split(' ')[0];
  return id
    ? `${id}${withId === element ? '' : '>'}${withId === element ? '' : (cls ?? element.tagName.toLowerCase())}`
    : (cls ?? element.tagName.toLowerCase());
}

/** Components rendered since the last commit; a first render is marked "+". */
let renderedSinceCommit: PreactVNode[] = [];
const mountedComponents = new WeakSet<object>();

function onCommit(): void {
  const vnodes = renderedSinceCommit;
  renderedSinceCommit = [];
  // A pass in which every component bailed out (its state set to what it was) rendered nothing.
  if (!probe.recording || vnodes.length === 0) return;
  const rendered = vnodes.map((vnode) => {
    const component = vnode.__c;
    const first = !!component && !mountedComponents.has(component);
    if (component) mountedComponents.add(component);
    return `${nameOf(vnode)}@${whereOf(vnode)}${first ? '+' : ''}`;
  });
  const cause: CommitCause = moveTask ? 'move' : frameTask !== undefined ? 'frame' : 'other';
  data.commits.push({ at: performance.now(), cause, frameSeq: cause === 'frame' ? frameSeq : 0, rendered });
}

// What Preact looks for at start-up (the app imports preact/devtools): it hands over its hooks.
(window as unknown as Record<string, unknown>)['__PREACT_DEVTOOLS__'] = {
  attachPreact(_version: string, options: PreactOptions) {
    const beforeRender = options.__r;
    options.__r = (vnode) => {
      beforeRender?.(vnode);
      if (probe.recording) renderedSinceCommit.push(vnode);
    };
    const commit = options.__c;
    options.__c = (vnode, commitQueue) => {
      commit?.(vnode, commitQueue);
      onCommit();
    };
  },
};

// Every pointer-move listener the page registers is timed; a move costs the sum over the listeners it
// reached. (Timing from window would miss the listeners that stop the event on its way.)
const timedListeners = new WeakMap<EventListenerOrEventListenerObject, EventListener>();
let moveEvent: Event | undefined;
let moveSumMs = 0;

function closeMove(): void {
  if (moveEvent !== undefined && probe.recording) data.moveMs.push(moveSumMs);
  moveEvent = undefined;
  moveSumMs = 0;
}

function timed(listener: EventListenerOrEventListenerObject): EventListener {
  let wrapped = timedListeners.get(listener);
  if (wrapped) return wrapped;
  wrapped = function timedMoveListener(this: unknown, event: Event) {
    if (event !== moveEvent) {
      closeMove();
      moveEvent = event;
    }
    if (!moveTask) {
      moveTask = true;
      frameTask = undefined;
      endOfMoveTask.port2.postMessage(0);
    }
    const started = performance.now();
    try {
      if (typeof listener === 'function') listener.call(this, event);
      else listener.handleEvent(event);
    } finally {
      moveSumMs += performance.now() - started;
    }
  };
  timedListeners.set(listener, wrapped);
  return wrapped;
}

const originalAdd = EventTarget.prototype.addEventListener;
const originalRemove = EventTarget.prototype.removeEventListener;
EventTarget.prototype.addEventListener = function add(
  this: EventTarget,
  type: string,
  listener: EventListenerOrEventListenerObject | null,
  options?: boolean | AddEventListenerOptions,
) {
  const chosen = type === 'pointermove' && listener !== null ? timed(listener) : listener;
  originalAdd.call(this, type, chosen, options);
};
EventTarget.prototype.removeEventListener = function remove(
  this: EventTarget,
  type: string,
  listener: EventListenerOrEventListenerObject | null,
  options?: boolean | EventListenerOptions,
) {
  const chosen =
    type === 'pointermove' && listener !== null ? (timedListeners.get(listener) ?? listener) : listener;
  originalRemove.call(this, type, chosen, options);
};

// Untimed: the stop slider fires when its thumb reaches the end, in the raw update (where the browser
// has them) or the move that brings it there, whichever the page handles first.
function onThumbInput(event: Event): void {
  if (!probe.recording || !(event.target instanceof Element)) return;
  if (!event.target.closest('[data-testid="estop-thumb"]')) return;
  data.thumbMovesAt.push(performance.timeOrigin + event.timeStamp);
  data.thumbMovesHandledAt.push(performance.timeOrigin + performance.now());
}
for (const type of ['pointerrawupdate', 'pointermove'])
  originalAdd.call(window, type, onThumbInput, { capture: true });

window.addEventListener(
  'pointerup',
  (event) => {
    // The stamp is when the input arrived, before it waited for the main thread.
    if (!probe.recording) return;
    data.releasesAt.push(performance.timeOrigin + event.timeStamp);
    data.releasesHandledAt.push(performance.timeOrigin + performance.now());
  },
  { capture: true },
);

function onRobotFrame(text: string): void {
  // A frame starts a task of its own: a move's task, if one was marked, is over.
  moveTask = false;
  frameSeq++;
  frameTask = frameSeq;
  endOfTask.port2.postMessage(0);
  if (probe.recording && data.frames.length < MAX_FRAMES)
    data.frames.push({ seq: frameSeq, at: performance.now(), text });
}

function onRequestHandedOn(): void {
  if (probe.recording) data.requestsHandedAt.push(performance.timeOrigin + performance.now());
}

// Every socket the app opens reports its incoming frames here first, and its outgoing requests.
const NativeWebSocket = window.WebSocket;
class TappedWebSocket extends NativeWebSocket {
  constructor(url: string | URL, protocols?: string | string[]) {
    super(url, protocols);
    this.addEventListener('message', (event: MessageEvent) => {
      if (typeof event.data === 'string' && event.data.includes(probe.frameTitle)) onRobotFrame(event.data);
    });
  }

  override send(payload: Parameters<WebSocket['send']>[0]): void {
    if (typeof payload === 'string' && payload.includes(`"${probe.requestTitle}"`)) onRequestHandedOn();
    super.send(payload);
  }
}
window.WebSocket = TappedWebSocket;

interface LinkMessage {
  readonly kind?: unknown;
  readonly title?: unknown;
  readonly message?: { readonly title?: unknown };
}

// A Worker the app starts (the link's among them) reports the robot frames it passes to the page here
// first, and the requests the page hands to it. The link's Worker sends its events in batches.
const NativeWorker = window.Worker;
if (typeof NativeWorker === 'function') {
  class TappedWorker extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener('message', (event: MessageEvent) => {
        const events: unknown = event.data;
        if (!Array.isArray(events)) return;
        for (const message of events as (LinkMessage | null)[])
          if (message?.kind === 'message' && message.message?.title === probe.frameTitle)
            onRobotFrame(JSON.stringify(message.message));
      });
    }

    override postMessage(message: unknown, options?: StructuredSerializeOptions | Transferable[]): void {
      const command = message as LinkMessage | null;
      if (command?.kind === 'request' && command.title === probe.requestTitle) onRequestHandedOn();
      super.postMessage(message, options as StructuredSerializeOptions);
    }
  }
  window.Worker = TappedWorker;
}

(window as unknown as { __benchProbe: Probe }).__benchProbe = probe;
