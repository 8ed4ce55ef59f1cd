// Init script for the cold start: when the start screen first reaches a frame, and every long task.

interface Span {
  readonly start: number;
  readonly end: number;
}

const longTasks: Span[] = [];
let shownAt: number | undefined;

new PerformanceObserver((list) => {
  for (const entry of list.getEntries())
    longTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
}).observe({ type: 'longtask', buffered: true });

function poll(): void {
  if (document.querySelector('[data-testid="start-screen"]')) {
    // The frame after the element exists is the one that shows it.
    requestAnimationFrame(() => {
      shownAt = performance.now();
    });
    return;
  }
  requestAnimationFrame(poll);
}
requestAnimationFrame(poll);

(window as unknown as { __coldStart: unknown }).__coldStart = {
  longTasks,
  shownAt: () => shownAt,
};
