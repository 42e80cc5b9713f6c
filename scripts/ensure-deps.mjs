// Installs the project's packages when they are missing or older than the lock
// file, so that `npm start` and `npm test` work on a fresh clone. Uses only Node's
// own modules: it runs before anything is installed.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const installedMarker = 'node_modules/.package-lock.json';

const stale =
  !existsSync(installedMarker) ||
  statSync(installedMarker).mtimeMs < statSync('package-lock.json').mtimeMs;

if (stale) {
  console.log(
    'Installing packages (npm ci); the first run compiles SQLite and takes a few minutes…',
  );
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
