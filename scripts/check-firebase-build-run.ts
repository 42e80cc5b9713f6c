// The checks behind `npm run check:firebase` (started by check-firebase-build.mjs
// on two fresh builds, inside a loopback-only network namespace).
import { chromium, type Locator } from '@playwright/test';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { silentLog } from '../server/log';
import { startServer } from '../server/startServer';
import { FIREBASE_WORKER_FILE } from '../src/platform/push/pushWorkerContract';
import { QUIET_CHROMIUM_FLAGS } from './quietChromiumFlags';

const defaultDir = process.env.DEFAULT_CLIENT_DIR ?? '';
const firebaseDir = process.env.FIREBASE_CLIENT_DIR ?? '';
// Texts only the Firebase JS SDK's code holds: its packages' names, which it
// registers itself under, and the address of its installations service.
const SDK_CODE = /@firebase\/|firebaseinstallations\.googleapis\.com/;

const failures: string[] = [];
/**
 * Records a failure instead of throwing, so the later checks still run and the exit code is
 * settled once, at the end.
 */
const check = (ok: boolean, line: string) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${line}`);
  if (!ok) failures.push(line);
};

/** The build's scripts, by name, that hold Firebase SDK code. */
function scriptsWithSdk(dir: string): string[] {
  const assets = join(dir, 'assets');
  // Looks only at the top level of assets, so the worker at the root of the build is not among the
  // names returned.
  return readdirSync(assets)
    .filter((file) => file.endsWith('.js'))
    .filter((file) => SDK_CODE.test(readFileSync(join(assets, file), 'utf8')));
}

const defaultSdk = scriptsWithSdk(defaultDir);
check(
  defaultSdk.length === 0,
  `default build: no script holds Firebase code (${defaultSdk.join(', ')})`,
);
check(
  !existsSync(join(defaultDir, FIREBASE_WORKER_FILE)),
  `default build: no ${FIREBASE_WORKER_FILE}`,
);

const firebaseSdk = scriptsWithSdk(firebaseDir);
// This also backs the default build's check: it shows that the pattern does find the SDK where it
// is bundled, so finding nothing there means something.
check(firebaseSdk.length > 0, `Firebase build: the SDK is in ${firebaseSdk.join(', ')}`);
/**
 * The manifest's fields that matter here. Vite lists lazy chunks separately, under dynamicImports,
 * and they are left out because those chunks may hold the SDK.
 */
interface ManifestChunk {
  file: string;
  imports?: string[];
}
/** The scripts the page's HTML loads before anything runs: the entry and its static imports. */
function firstLoad(dir: string): string[] {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const files = new Set<string>();
  // Keys are manifest keys, not file names. The set of files already seen stops the walk at chunks
  // that several others share, and at import cycles.
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (chunk === undefined || files.has(chunk.file)) return;
    files.add(chunk.file);
    chunk.imports?.forEach(visit);
  };
  visit('index.html');
  // The manifest gives paths such as assets/x.js, while scriptsWithSdk gives bare names such as
  // x.js; without this cut the two lists would never match.
  return [...files].map((file) => file.split('/').pop() ?? file);
}
const eager = firstLoad(firebaseDir);
check(
  eager.every((file) => !firebaseSdk.includes(file)),
  `Firebase build: the first load (${eager.length} scripts) holds none of it`,
);
const worker = join(firebaseDir, FIREBASE_WORKER_FILE);
// The text is matched exactly, double quotes included, so a change in how the bundler prints this
// call would fail the check.
check(
  existsSync(worker) && readFileSync(worker, 'utf8').includes('importScripts("push-sw.js")'),
  `Firebase build: ${FIREBASE_WORKER_FILE}, with the push worker's tap handling`,
);

const server = await startServer({
  port: 0,
  dataDir: ':memory:',
  clientDir: firebaseDir,
  log: silentLog,
});
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH,
  args: QUIET_CHROMIUM_FLAGS,
});
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    permissions: ['notifications'],
  });
  const page = await context.newPage();
  const loopback = new URL(server.url).host;
  const scripts: string[] = [];
  const elsewhere = new Set<string>();
  const pageErrors: string[] = [];
  // Attached before the first goto, so the requests of the first load are recorded too. The host
  // compared includes the port.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.host !== loopback) elsewhere.add(url.host);
    else if (request.resourceType() === 'script') scripts.push(url.pathname.split('/').pop() ?? '');
  });
  page.on('pageerror', (error) => pageErrors.push(error.name));
  // The line's rest is the SDK's error, which may quote the settings: only its start counts.
  const tokenOutcome = page
    .waitForEvent('console', {
      // Accepts success and failure alike. A line such as "No Firebase token: reason" is then cut
      // at its first colon to "No Firebase token".
      predicate: (message) => /^(No )?Firebase token/.test(message.text()),
      timeout: 30_000,
    })
    .then(
      (message) => message.text().split(':')[0] ?? '',
      () => 'nothing within 30 s',
    );
  // Turns a timeout into false, so that check can report it as a failed line. The taps and fills
  // below still throw, and the finally block then closes the browser and server.
  const waitFor = (locator: Locator) =>
    locator.waitFor({ timeout: 30_000 }).then(
      () => true,
      () => false,
    );

  await page.goto(server.url);
  check(await waitFor(page.getByRole('button', { name: 'Start now' })), 'the start screen shows');
  await page.getByRole('button', { name: 'Sign in' }).tap();
  await page.getByLabel('Email').fill('anna@tivaro.test');
  await page.getByLabel('Password').fill('tivaro-demo');
  // Limited to the sign-in screen because the start screen has a button of the same name, and
  // Playwright refuses to tap when a locator matches more than one element.
  await page.locator('[data-screen="sign-in"]').getByRole('button', { name: 'Sign in' }).tap();
  check(
    await waitFor(page.getByRole('tab', { name: 'Finder', selected: true })),
    'signed in: the main screen shows',
  );

  // Turning notifications on asks Firebase for a token through its service worker.
  await page.getByRole('tab', { name: 'Messages' }).tap();
  const sheet = page.locator('[data-screen="notifPermission"]');
  check(await waitFor(sheet.getByRole('button', { name: 'Continue' })), 'the notification sheet');
  await sheet.getByRole('button', { name: 'Continue' }).tap();
  // The ready promise never rejects and simply stays pending without an active worker, so the
  // timer bounds the wait; its "no worker" then fails the check on the file name.
  const running = await page.evaluate(() =>
    Promise.race([
      navigator.serviceWorker.ready.then((registration) => registration.active?.scriptURL),
      new Promise<string>((resolve) => setTimeout(() => resolve('no worker'), 30_000)),
    ]),
  );
  check(running?.endsWith(FIREBASE_WORKER_FILE) === true, `the page runs ${running}`);
  check(
    await waitFor(page.getByRole('tab', { name: 'Messages', selected: true })),
    'the app goes on to the tab',
  );

  // Printed but not checked, as Firebase is out of reach here. Waiting for the outcome also gives
  // the lazy chunks time to be requested before the list of scripts is read below.
  console.log(`the token request ended: ${await tokenOutcome}`);
  const lazy = scripts.filter((file) => firebaseSdk.includes(file));
  check(lazy.length > 0, `Firebase loaded by lazy imports: ${lazy.join(', ')}`);
  check(pageErrors.length === 0, `no uncaught errors in the page (${pageErrors.join(', ')})`);
  console.log(`hosts the page tried beyond loopback: ${[...elsewhere].join(', ') || 'none'}`);
} finally {
  await browser.close();
  await server.close();
}
// Comes after the finally block, because process.exit would end the process before the browser and
// server had closed.
if (failures.length > 0) {
  console.error(`${failures.length} check(s) failed`);
  process.exit(1);
}
