// One animation-frame loop for every painter and animation on screen: painters ask for a paint, which
// runs at most once in the next frame however often they ask; animations tick once per frame until done.

type Paint = () => void;
/** Called with the frame time; returns false when the animation is finished. */
type Ticker = (now: number) => boolean;

const dirty = new Set<Paint>();
const tickers = new Set<Ticker>();
let frame: number | undefined;

function schedule(): void {
  if (frame === undefined) frame = requestAnimationFrame(runFrame);
}

function runFrame(now: number): void {
  frame = undefined;
  for (const ticker of [...tickers]) {
    if (!ticker(now)) tickers.delete(ticker);
  }
  const paints = [...dirty];
  dirty.clear();
  for (const paint of paints) paint();
  if (tickers.size > 0 || dirty.size > 0) schedule();
}

export const FrameDriver = Object.freeze({
  requestPaint(paint: Paint): void {
    dirty.add(paint);
    schedule();
  },
  /** Ticks `ticker` from the next frame on; returns a function that stops it. */
  animate(ticker: Ticker): () => void {
    tickers.add(ticker);
    schedule();
    return () => tickers.delete(ticker);
  },
  cancel(paint: Paint): void {
    dirty.delete(paint);
  },
});
