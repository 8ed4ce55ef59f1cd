// Canvas sizing at the device pixel ratio: the backing store gets physical pixels, drawing code uses
// logical ones.

/** Sizes `canvas` to `width` × `height` logical pixels and returns a context that draws in them. */
export function prepareCanvas(
  canvas: HTMLCanvasElement,
  width: number,
  height: number,
): CanvasRenderingContext2D | undefined {
  const ratio = devicePixelRatioNow();
  const pixelWidth = Math.max(1, Math.round(width * ratio));
  const pixelHeight = Math.max(1, Math.round(height * ratio));
  if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
  if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
  const ctx = canvas.getContext('2d');
  if (!ctx) return undefined;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, width, height);
  return ctx;
}

export function devicePixelRatioNow(): number {
  const ratio = globalThis.devicePixelRatio;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

/** Calls `onChange` whenever the device pixel ratio changes (zoom, moving to another screen). */
export function watchDevicePixelRatio(onChange: () => void): () => void {
  let query: MediaQueryList | undefined;
  const listen = () => {
    query = matchMedia(`(resolution: ${devicePixelRatioNow()}dppx)`);
    query.addEventListener('change', onQueryChange, { once: true });
  };
  const onQueryChange = () => {
    onChange();
    listen();
  };
  listen();
  return () => query?.removeEventListener('change', onQueryChange);
}
