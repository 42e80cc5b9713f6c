// `npm start`: builds the client and serves it with the API from one origin.
import { devSignInSetting, googleClientIdEnv } from './devSignIn.mjs';
import { runOrExit, startBin } from './run.mjs';

await runOrExit('vite', ['build', '--logLevel', 'warn']);
const server = startBin('tsx', ['server/main.ts'], {
  env: {
    ...process.env,
    DEV_SIGN_IN: devSignInSetting('production'),
    ...googleClientIdEnv('production'),
  },
});
const stop = (signal) => server.kill(signal);
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
server.once('exit', (code) => process.exit(code ?? 0));
