// The measurement behind `npm run size` (started by size.mjs on a fresh
// production build): the gzip size of every script Chromium loads until the
// start screen's "Start now" shows, and of all the JavaScript of the build,
// each against its budget in size-budgets.json.
import { chromium, type Response } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { silentLog } from '../server/log';
import { startServer } from '../server/startServer';
import { budgetOverruns, kb, parseBudgets, type SizeFigures } from './sizeBudgets';

const clientDir = process.env.SIZE_CLIENT_DIR ?? 'dist';
const gzipBytes = (bytes: Uint8Array) => gzipSync(bytes).length;
const isScript = (response: Response) =>
  response.request().resourceType() === 'script' ||
  (response.headers()['content-type'] ?? '').includes('javascript');

const assets = join(clientDir, 'assets');
const allJs = readdirSync(assets).filter((file) => file.endsWith('.js'));
const allJavaScript = allJs.reduce(
  (sum, file) => sum + gzipBytes(readFileSync(join(assets, file))),
  0,
);

// A fresh browser has no registered device, so the app lands on the start screen.
// Every script response seen before "Start now" is visible counts, whether the
// page asked for it in its HTML, as a module preload or with a lazy import.
async function startScreenScripts(): Promise<Map<string, number>> {
  const server = await startServer({ port: 0, dataDir: ':memory:', clientDir, log: silentLog });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
    });
    const seen: Response[] = [];
    page.on('response', (response) => {
      if (isScript(response)) seen.push(response);
    });
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Start now' }).waitFor({ timeout: 30_000 });
    const loaded = [...seen];
    const sizes = new Map<string, number>();
    for (const response of loaded) {
      sizes.set(new URL(response.url()).pathname, gzipBytes(await response.body()));
    }
    return sizes;
  } finally {
    await browser.close();
    await server.close();
  }
}

const startSet = await startScreenScripts();
const figures: SizeFigures = {
  startScreen: [...startSet.values()].reduce((sum, bytes) => sum + bytes, 0),
  allJavaScript,
};
const budgets = parseBudgets(readFileSync('size-budgets.json', 'utf8'));

console.log(
  `start screen JavaScript: ${kb(figures.startScreen)} gzip (${startSet.size} files; budget ${kb(budgets.startScreen)})`,
);
console.log(
  `all JavaScript:          ${kb(figures.allJavaScript)} gzip (${allJs.length} files; budget ${kb(budgets.allJavaScript)})`,
);
if (process.argv.includes('--files')) {
  [...startSet].forEach(([path, bytes]) => console.log(`  ${kb(bytes).padStart(9)}  ${path}`));
}
const overruns = budgetOverruns(figures, budgets);
overruns.forEach((line) => console.error(line));
process.exit(overruns.length === 0 ? 0 : 1);
