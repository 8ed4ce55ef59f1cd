// What a chart drew, read from the page: how many values it says it drew, and how many of its canvas's
// pixels carry a line's colour. The pixels are the proof: a chart that drew nothing has none.
import type { Locator } from 'playwright-core';

export interface ChartDrawn {
  /** The values within the time shown, as the chart counted them when it last drew. */
  readonly points: number;
  /** Canvas pixels within a small distance of `colour`. */
  readonly coloured: number;
}

export async function chartDrawn(chart: Locator, colour: string): Promise<ChartDrawn> {
  return chart.evaluate((host, hex) => {
    const canvas = host.querySelector('canvas');
    const points = Number(host.getAttribute('data-points') ?? 0);
    if (!canvas) return { points, coloured: 0 };
    const rgb = Number.parseInt(hex.slice(1), 16);
    const [r, g, b] = [(rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff];
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let coloured = 0;
    for (let i = 0; i < data.length; i += 4) {
      const near = Math.abs(data[i]! - r) + Math.abs(data[i + 1]! - g) + Math.abs(data[i + 2]! - b) < 60;
      if (near && data[i + 3]! > 128) coloured++;
    }
    return { points, coloured };
  }, colour);
}
