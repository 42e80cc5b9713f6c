import { serverOptionsFrom } from './config/environment';
import { consoleLog } from './log';
import { startServer, type RunningServer, type ServerOptions } from './startServer';

let options: ServerOptions;
let server: RunningServer;
try {
  options = serverOptionsFrom(process.env);
  server = await startServer(options);
} catch (error) {
  consoleLog.error(`The stand-in server did not start: ${String(error)}`);
  process.exit(1);
}
consoleLog.info(
  `Tivaro stand-in server at ${server.publicOrigin}/ (listening on ${server.url}, data in ${options.dataDir})`,
);

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
