// `npm run dev`: the stand-in server on 8080 (API only, restarted on change) and
// Vite's dev server with hot reload, which passes /api, /events and /photos to it.
import { devSignInSetting, googleClientIdEnv } from './devSignIn.mjs';
import { startBin } from './run.mjs';

const apiPort = process.env.PORT ?? '8080';
const devPort = process.env.DEV_PORT ?? '5173';
// The page comes from Vite, so the addresses the stand-in hands out (events,
// photos) must name Vite's origin too; another device on the network sets its own.
const publicOrigin = process.env.PUBLIC_ORIGIN ?? `http://localhost:${devPort}`;
const env = {
  ...process.env,
  PORT: apiPort,
  CLIENT_DIR: 'no-client',
  PUBLIC_ORIGIN: publicOrigin,
  DEV_SIGN_IN: devSignInSetting('development'),
  ...googleClientIdEnv('development'),
  DEV_TOOLS: process.env.DEV_TOOLS ?? '1',
};
const children = [
  startBin('tsx', ['watch', 'server/main.ts'], { env }),
  startBin('vite', ['--host', '--port', devPort, '--strictPort'], {
    env: {
      ...process.env,
      TIVARO_DEV_API: `http://localhost:${apiPort}`,
      // A long message travels in the request line, past Node's 16 KiB default.
      NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --max-http-header-size=65536`.trim(),
    },
  }),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
children.forEach((child) =>
  child.once('exit', (code) => {
    stop();
    process.exit(code ?? 0);
  }),
);
