// Runs programs for the npm scripts. Programs from node_modules/.bin are started
// directly (not through npx), so that a recorded PID is the program's own.
import { spawn } from 'node:child_process';

export function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.once('error', reject);
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

export const runBin = (name, args, options) => run(`./node_modules/.bin/${name}`, args, options);

export function startBin(name, args, options = {}) {
  return spawn(`./node_modules/.bin/${name}`, args, { stdio: 'inherit', ...options });
}

export async function runOrExit(name, args, options) {
  const code = await runBin(name, args, options);
  if (code !== 0) process.exit(code);
}

/**
 * Runs the shell `command` in a network namespace that holds only loopback, so
 * that nothing it starts (peer connections gathering candidates, an SDK reaching
 * out) can use another interface. As root the namespace needs no user namespace.
 */
export function runOnLoopbackOnly(command, options) {
  const namespace = process.getuid?.() === 0 ? '-n' : '-rn';
  return run('unshare', [namespace, 'sh', '-c', `ip link set lo up && exec ${command}`], options);
}
