import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startStandInProcess, type StandInProcess } from './testing/standInProcess';
import { registerThroughApi, type Reply } from './testing/apiUser';

const SENDERS = 12;
/** Messages acknowledged in a run before the server is killed. */
const ACKNOWLEDGED_BEFORE_KILL = 200;
const RUNS = 3;

const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

const start = (dataDir: string) =>
  startStandInProcess({ DATA_DIR: dataDir, SEED_HISTORY: '0', DEMO_PARTNERS: '0' });

/** An a-mapi request of the session `sid` on `server`; a transport error rejects. */
async function mapi(server: StandInProcess, sid: string, query: string): Promise<Reply> {
  const response = await fetch(`${server.url}api/v1/a-mapi?sid=${sid}&${query}`);
  return (await response.json()) as Reply;
}

interface Sent {
  text: string;
  muid: number;
  /** The server's id in the reply; absent when no reply came. */
  stored?: number;
}

/**
 * Senders write to one receiver, each its own messages one after another, as
 * phones do; the server is killed (SIGKILL) mid-burst, so that the requests in
 * flight never get their reply. Returns every message each sender tried.
 */
async function burstUntilKilled(server: StandInProcess, sids: string[], to: string) {
  let acknowledged = 0;
  let killed: Promise<unknown> | undefined;
  const tried = await Promise.all(
    sids.map(async (sid, sender) => {
      const sent: Sent[] = [];
      for (let n = 0; killed === undefined; n += 1) {
        const message = { text: `s${sender}-m${n}`, muid: 1_000_000 + sender * 10_000 + n };
        const reply = await mapi(
          server,
          sid,
          `snd=${to}&msg=${message.text}&muid=${message.muid}`,
        ).catch(() => undefined);
        if (reply === undefined) {
          sent.push(message);
          break;
        }
        expect(reply.errno).toBe(0);
        sent.push({ ...message, stored: Number(reply.muid) });
        acknowledged += 1;
        if (acknowledged === ACKNOWLEDGED_BEFORE_KILL) killed = server.stop('SIGKILL');
      }
      return sent;
    }),
  );
  await killed;
  return tried;
}

describe('a send repeated after the stand-in was killed mid-burst', () => {
  it.each(Array.from({ length: RUNS }, (_, run) => run + 1))(
    'run %i: every message is stored once, whether its reply came or the phone sent it again',
    async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'tivaro-crash-'));
      dirs.push(dataDir);
      let server = await start(dataDir);
      const receiver = await registerThroughApi(server.url, 'Rita');
      const senders = await Promise.all(
        Array.from({ length: SENDERS }, (_, n) => registerThroughApi(server.url, `Sam${n}`)),
      );
      const to = encodeURIComponent(receiver.login);
      const tried = await burstUntilKilled(
        server,
        senders.map((sender) => sender.sid),
        to,
      );

      server = await start(dataDir);
      try {
        // The phone sends again what got no reply, under the same ids. Every
        // acknowledged one goes again too, as one whose reply was lost on the way
        // would: the server cannot tell the two apart, and answers it from the
        // message stored before the crash.
        for (const [index, sent] of tried.entries()) {
          for (const message of sent) {
            const reply = await mapi(
              server,
              senders[index]?.sid ?? '',
              `snd=${to}&msg=${message.text}&muid=${message.muid}`,
            );
            expect(reply.errno).toBe(0);
            if (message.stored !== undefined) expect(reply.muid).toBe(message.stored);
          }
        }
        for (const [index, sent] of tried.entries()) {
          const login = encodeURIComponent(senders[index]?.login ?? '');
          const history = (await mapi(server, receiver.sid, `gmh=${login}&limit=100&offset=0`))
            .messages as { msg: string }[];
          expect(history.map((m) => m.msg).reverse()).toEqual(sent.map((m) => m.text));
        }
      } finally {
        await server.stop();
      }
    },
    60_000,
  );
});
