// `npm start`: builds the client and serves it with the API from one origin.
import { runOrExit, startBin } from './run.mjs';

await runOrExit('vite', ['build', '--logLevel', 'warn']);
const server = startBin('tsx', ['server/main.ts']);
const stop = (signal) => server.kill(signal);
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
server.once('exit', (code) => process.exit(code ?? 0));
