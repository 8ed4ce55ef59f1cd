// Renders the app's image assets from their SVG sources (src/assets/images) to PNG (public/assets/images)
// with the system Chromium. Run: npx tsx e2e/tools/render-images.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../support/chromium';

interface Asset {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  /** Device pixels per SVG unit. */
  readonly scale: number;
  readonly transparent: boolean;
}

const ASSETS: readonly Asset[] = [
  { name: 'icon', width: 512, height: 512, scale: 1, transparent: true },
  { name: 'device_kivo_doru', width: 400, height: 760, scale: 1.25, transparent: true },
  { name: 'device_kivo_ruvo', width: 400, height: 760, scale: 1.25, transparent: true },
  { name: 'start_page', width: 780, height: 1688, scale: 1, transparent: false },
];

const root = new URL('../../', import.meta.url);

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
      await page.close();
      console.log(`${asset.name}.png ${asset.width * asset.scale}×${asset.height * asset.scale}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
