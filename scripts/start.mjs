// `npm start`: builds the client and the stand-in, and runs the stand-in's
// compiled JavaScript with node, serving the client and the API from one origin.
import { spawn } from 'node:child_process';
import { buildServer } from './buildServer.mjs';
import { devSignInSetting, googleClientIdEnv } from './devSignIn.mjs';
import { runOrExit } from './run.mjs';

await runOrExit('vite', ['build', '--logLevel', 'warn']);
const entry = await buildServer();
const server = spawn(process.execPath, ['--enable-source-maps', entry], {
  stdio: 'inherit',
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
