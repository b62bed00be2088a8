// Rasterises the app's icon (app/icons/icon.svg) into the PNG sizes the web manifest and iOS's
// home screen ask for, with the browser the journeys already use: `npx tsx scripts/appIcons.ts`.
// The PNGs are committed, so a build needs no browser; run this again after changing the SVG.
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../bench/phone.ts';

const app = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'app');
const SIZES = { 'icon-192.png': 192, 'icon-512.png': 512, 'apple-touch-icon.png': 180 };

const svg = await fs.readFile(path.join(app, 'icons', 'icon.svg'), 'utf8');
const out = path.join(app, 'public', 'img', 'app');
await fs.mkdir(out, { recursive: true });
const browser = await launchBrowser();
try {
  for (const [name, size] of Object.entries(SIZES)) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(`<body style="margin:0">${svg.replace(/width="512" height="512"/, `width="${size}" height="${size}"`)}</body>`);
    await page.locator('svg').screenshot({ path: path.join(out, name), omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
