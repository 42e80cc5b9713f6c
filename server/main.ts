/*
 * Reads the settings from the environment, starts the server with them and closes it on SIGINT or
 * SIGTERM.
 */
import { resolve } from 'node:path';
import { consoleLog } from './log';
import { startServer } from './startServer';

const port = Number(process.env.PORT ?? 8080);
const dataDir = process.env.DATA_DIR ?? './data';
const clientDir = resolve(process.env.CLIENT_DIR ?? './dist');

// Text such as "80a" became NaN above and fails the integer test; 0 is let through.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  consoleLog.error(`PORT must be a port number, not ${process.env.PORT}`);
  process.exit(1);
}

// DEV_SIGN_IN=1 (set by `npm start` and `npm run dev`) serves the demo Google accounts.
const devSignIn = process.env.DEV_SIGN_IN === '1';

const server = await startServer({
  port,
  dataDir,
  clientDir,
  devSignIn,
  host: process.env.HOST ?? '0.0.0.0',
});
consoleLog.info(`Tivaro stand-in server at ${server.url} (data in ${dataDir})`);

/**
 * The exit waits for close() to resolve, so the process ends with code 0 only after that.
 */
const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
