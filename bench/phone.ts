// The emulated phone the page benchmarks load the app on, and the browser they drive.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

export const PHONE = { width: 375, height: 667 };
export const CPU_SLOWDOWN = 4;

function onPath(name: string): string {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, name);
    if (fs.existsSync(candidate)) return candidate;
  }
  throw new Error(`${name} is not on PATH (apt-get install chromium), or set CORVANTA_CHROMIUM`);
}

export const launchBrowser = () =>
  chromium.launch({
    executablePath: process.env.CORVANTA_CHROMIUM || onPath('chromium'),
    args: ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
