// Init script for the cold start: when the start screen is first drawn, every long task, and a tap on its
// Start button made as it is drawn: when the app acted on it, and when the sheet it opens was drawn.

interface Span {
  readonly start: number;
  readonly end: number;
}

const longTasks: Span[] = [];
let shownAt: number | undefined;
let actedAt: number | undefined;
let sheetAt: number | undefined;

new PerformanceObserver((list) => {
  for (const entry of list.getEntries())
    longTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
}).observe({ type: 'longtask', buffered: true });

// A tap kept for the app until it has taken the screen over bubbles up here only once the app's own
// handler has had it.
window.addEventListener('click', (event) => {
  const target = event.target instanceof Element ? event.target : null;
  if (actedAt === undefined && target?.closest('[data-testid="add-device"]')) actedAt = performance.now();
});

function watchSheet(): void {
  if (document.querySelector('[data-testid="device-sheet"]')) {
    requestAnimationFrame(() => {
      sheetAt = performance.now();
    });
    return;
  }
  requestAnimationFrame(watchSheet);
}

/** The start screen is shown: a tap on its Start button follows at once. */
function shown(at: number): void {
  if (shownAt !== undefined) return;
  shownAt = at;
  (document.querySelector('[data-testid="add-device"]') as HTMLElement | null)?.click();
  watchSheet();
}

// Shown in the page's first contentful paint when the screen was in the document by then (drawn into
// the page before any script); else in the frame after it arrived, as the paint's time is only
// reported once per page.
let insertedAt: number | undefined;
let paintedAt: number | undefined;
const present = () =>
  document.querySelector('[data-testid="start-screen"] [data-testid="add-device"]') !== null;
new PerformanceObserver((list) => {
  const paint = list.getEntries().find((e) => e.name === 'first-contentful-paint');
  if (!paint) return;
  paintedAt = paint.startTime;
  if (insertedAt !== undefined && insertedAt <= paintedAt) shown(paintedAt);
}).observe({ type: 'paint', buffered: true });
const inserted = new MutationObserver(() => {
  if (!present()) return;
  inserted.disconnect();
  insertedAt = performance.now();
  if (paintedAt !== undefined)
    requestAnimationFrame(() => requestAnimationFrame(() => shown(performance.now())));
});
inserted.observe(document, { childList: true, subtree: true });

(window as unknown as { __coldStart: unknown }).__coldStart = {
  longTasks,
  shownAt: () => shownAt,
  actedAt: () => actedAt,
  sheetAt: () => sheetAt,
};
