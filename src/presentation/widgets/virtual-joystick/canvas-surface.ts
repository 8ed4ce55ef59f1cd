// Canvas sizing at the device pixel ratio: the backing store gets physical pixels, drawing code uses
// logical ones.

/** Sizes `canvas` to `width` × `height` logical pixels and returns a context that draws in them. */
export function prepareCanvas(
  canvas: HTMLCanvasElement,
  width: number,
  height: number,
): CanvasRenderingContext2D | undefined {
  const ratio = devicePixelRatioOf(canvas);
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

/** The device pixel ratio of the window the element is shown in. */
export function devicePixelRatioOf(element: Element): number {
  const ratio = element.ownerDocument.defaultView?.devicePixelRatio;
  return ratio !== undefined && Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

/** Calls `onChange` whenever the device pixel ratio of the element's window changes (zoom, another screen). */
export function watchDevicePixelRatio(element: Element, onChange: () => void): () => void {
  const view = element.ownerDocument.defaultView;
  if (!view) return () => {};
  let query: MediaQueryList | undefined;
  const listen = () => {
    query = view.matchMedia(`(resolution: ${devicePixelRatioOf(element)}dppx)`);
    query.addEventListener('change', onQueryChange, { once: true });
  };
  const onQueryChange = () => {
    onChange();
    listen();
  };
  listen();
  return () => query?.removeEventListener('change', onQueryChange);
}
