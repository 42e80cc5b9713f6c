// `npm run dev`: the stand-in server on 8080 (API only, restarted on change) and
// Vite's dev server with hot reload, which passes /api to it.
import { devSignInSetting } from './devSignIn.mjs';
import { startBin } from './run.mjs';

const apiPort = process.env.PORT ?? '8080';
const env = {
  ...process.env,
  PORT: apiPort,
  CLIENT_DIR: 'no-client',
  DEV_SIGN_IN: devSignInSetting('development'),
};
const children = [
  startBin('tsx', ['watch', 'server/main.ts'], { env }),
  startBin('vite', ['--host'], {
    env: { ...process.env, TIVARO_DEV_API: `http://localhost:${apiPort}` },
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
