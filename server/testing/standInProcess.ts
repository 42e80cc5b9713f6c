import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';

export interface StandInProcess {
  /** The address the server listens on, ending in "/". */
  url: string;
  /** The server's resident memory now, in MiB. */
  rssMiB(): number;
  /** Sends the signal and resolves with the exit code (null when a signal ended it). */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

/**
 * The stand-in as `npm start` runs it (server/main.ts), in a process of its own,
 * on a free loopback port with an in-memory database, serving the client built
 * into dist/. A process of its own, because the demo partners' WebRTC library
 * must not live in the test runner's process, and because its stop is the
 * server's own (its exit code tells whether it stopped cleanly).
 */
export async function startStandInProcess(env: Record<string, string>): Promise<StandInProcess> {
  // Node itself with tsx's loader: one process, whose memory is the server's.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: ':memory:',
      CLIENT_DIR: 'dist',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const url = await new Promise<string>((resolve, reject) => {
    void exited.then((code) => reject(new Error(`The stand-in exited with ${code}`)));
    // Every request is a line too: the lines keep being read, so the pipe never fills.
    createInterface({ input: child.stdout }).on('line', (line) => {
      const listening = /listening on (http:\/\/\S+\/)/.exec(line);
      if (listening?.[1] !== undefined) resolve(listening[1]);
    });
  });
  return {
    url,
    rssMiB: () => {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? NaN) / 1024;
    },
    stop: (signal = 'SIGTERM') => {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      return exited;
    },
  };
}
