// A steady periodic timer. Where the platform has a prioritised task scheduler (browsers and WebViews:
// `scheduler.postTask`), each run is posted as a user-blocking task aimed at start + n·period, so that
// rendering and input work queued meanwhile do not go first and a late run does not push the later
// ones. Elsewhere (Node, older WebViews) it is a plain setInterval.
import { reportUncaught } from './error-guard';

export type CancelTimer = () => void;

interface PostTaskOptions {
  readonly priority: 'user-blocking';
  readonly delay: number;
  readonly signal: AbortSignal;
}

interface TaskScheduler {
  postTask(task: () => void, options: PostTaskOptions): Promise<unknown>;
}

function platformScheduler(): TaskScheduler | undefined {
  const candidate = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  return typeof candidate?.postTask === 'function' ? (candidate as TaskScheduler) : undefined;
}

/** Runs `run` every `periodMs` until cancelled; a run that fails does not stop the timer. */
export function startPeriodicTimer(
  run: () => void,
  periodMs: number,
  scheduler: TaskScheduler | undefined = platformScheduler(),
): CancelTimer {
  if (scheduler === undefined) {
    const timer = setInterval(run, periodMs);
    return () => clearInterval(timer);
  }
  const controller = new AbortController();
  const startedAt = performance.now();
  let tick = 0;
  const post = () => {
    const now = performance.now();
    // Runs missed by a long stall are dropped, not sent in a burst.
    tick = Math.max(tick + 1, Math.floor((now - startedAt) / periodMs) + 1);
    const delay = Math.max(0, startedAt + tick * periodMs - now);
    // The only rejection left is the abort of a cancelled timer.
    scheduler
      .postTask(fire, { priority: 'user-blocking', delay, signal: controller.signal })
      .catch(() => undefined);
  };
  const fire = () => {
    post();
    try {
      run();
    } catch (error) {
      reportUncaught(error);
    }
  };
  post();
  return () => controller.abort();
}
