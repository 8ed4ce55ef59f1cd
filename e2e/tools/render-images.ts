// Renders the app's image assets from their SVG sources (src/assets/images) to PNG (public/assets/images)
// with the system Chromium, and a WebP beside the PNG for those that want one (the start screen's
// backdrop, where the PNG's weight held back the first paint). Run: npx tsx e2e/tools/render-images.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { launchChromium } from '../support/chromium';

interface Asset {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  /** Device pixels per SVG unit. */
  readonly scale: number;
  readonly transparent: boolean;
  /** Quality (0..1) of a WebP version beside the PNG, when there is one. */
  readonly webpQuality?: number;
  /** The WebP's width in pixels, when smaller than the PNG's: the largest the app draws it, at 3×. */
  readonly webpWidth?: number;
}

const ASSETS: readonly Asset[] = [
  // The icon is drawn at most 72 px wide (the About screen), and the consent shows it on a first start.
  { name: 'icon', width: 512, height: 512, scale: 1, transparent: true, webpQuality: 0.9, webpWidth: 216 },
  { name: 'device_kivo_doru', width: 400, height: 760, scale: 1.25, transparent: true },
  { name: 'device_kivo_ruvo', width: 400, height: 760, scale: 1.25, transparent: true },
  { name: 'start_page', width: 780, height: 1688, scale: 1, transparent: false, webpQuality: 0.85 },
];

const root = new URL('../../', import.meta.url);

/** The PNG re-encoded by the browser's own WebP encoder, scaled down to `width` when given. */
async function toWebp(page: Page, png: Buffer, quality: number, width?: number): Promise<Buffer> {
  const encoded = await page.evaluate(
    async ({ data, q, w }) => {
      const source = await (await fetch(`data:image/png;base64,${data}`)).blob();
      const image = await createImageBitmap(
        source,
        w === undefined ? {} : { resizeWidth: w, resizeQuality: 'high' },
      );
      const canvas = new OffscreenCanvas(image.width, image.height);
      canvas.getContext('2d')!.drawImage(image, 0, 0);
      const bytes = new Uint8Array(
        await (await canvas.convertToBlob({ type: 'image/webp', quality: q })).arrayBuffer(),
      );
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    { data: png.toString('base64'), q: quality, w: width },
  );
  return Buffer.from(encoded, 'base64');
}

async function main(): Promise<void> {
  const browser = await launchChromium();
  try {
    for (const asset of ASSETS) {
      const svg = readFileSync(fileURLToPath(new URL(`src/assets/images/${asset.name}.svg`, root)), 'utf8');
      const page = await browser.newPage({
        viewport: { width: asset.width, height: asset.height },
        deviceScaleFactor: asset.scale,
      });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${svg.replace('<svg ', '<svg style="display:block;width:100%;height:100vh" ')}</body></html>`,
      );
      const png = await page.screenshot({ omitBackground: asset.transparent, type: 'png' });
      writeFileSync(fileURLToPath(new URL(`public/assets/images/${asset.name}.png`, root)), png);
      console.log(`${asset.name}.png ${asset.width * asset.scale}×${asset.height * asset.scale}`);
      if (asset.webpQuality !== undefined) {
        const webp = await toWebp(page, png, asset.webpQuality, asset.webpWidth);
        writeFileSync(fileURLToPath(new URL(`public/assets/images/${asset.name}.webp`, root)), webp);
        console.log(`${asset.name}.webp ${webp.length} bytes`);
      }
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

await main();
