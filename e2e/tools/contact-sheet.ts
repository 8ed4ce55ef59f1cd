// Lays the screenshots of each screen side by side (dark/light × Chinese/English) for review.
// Run after the browser tests: npx tsx e2e/tools/contact-sheet.ts [screen …]
import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../support/chromium';

const DIR = fileURLToPath(new URL('../../screenshots/', import.meta.url));
const LOOKS = ['dark-zh', 'dark-en', 'light-zh', 'light-en'];

async function main(): Promise<void> {
  const files = new Set(readdirSync(DIR));
  const screens =
    process.argv.slice(2).length > 0
      ? process.argv.slice(2)
      : [
          ...new Set(
            [...files]
              .filter((f) => f.endsWith('-dark-zh.png'))
              .map((f) => f.slice(0, -'-dark-zh.png'.length)),
          ),
        ];
  const browser = await launchChromium();
  try {
    for (const screen of screens) {
      const cells = LOOKS.filter((look) => files.has(`${screen}-${look}.png`)).map((look) => {
        const data = readFileSync(`${DIR}${screen}-${look}.png`).toString('base64');
        return `<figure><img src="data:image/png;base64,${data}"><figcaption>${look}</figcaption></figure>`;
      });
      const page = await browser.newPage({ viewport: { width: 4 * 400, height: 880 } });
      await page.setContent(
        `<style>body{margin:0;display:flex;gap:10px;background:#777;font:14px sans-serif}figure{margin:0}img{width:390px;height:844px;display:block}</style>${cells.join('')}`,
      );
      await page.screenshot({ path: `${DIR}review-${screen}.png` });
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

await main();
