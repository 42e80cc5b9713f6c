// Runs a program from node_modules/.bin (not through npx, so that its PID is the
// program's own) and resolves with its exit code.
import { spawn } from 'node:child_process';

export function runBin(name, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(`./node_modules/.bin/${name}`, args, { stdio: 'inherit', ...options });
    child.once('error', reject);
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

export function startBin(name, args, options = {}) {
  return spawn(`./node_modules/.bin/${name}`, args, { stdio: 'inherit', ...options });
}

export async function runOrExit(name, args, options) {
  const code = await runBin(name, args, options);
  if (code !== 0) process.exit(code);
}
