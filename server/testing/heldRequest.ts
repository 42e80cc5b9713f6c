import { connect } from 'node:net';

export interface HeldRequest {
  /** Drops the connection, which ends the server's work on it. */
  release(): Promise<void>;
}

/**
 * A request the stand-in at `port` works on until it is released: an upload
 * whose body stops after its first line, as from a client on a stalled network.
 */
export async function holdRequest(port: number): Promise<HeldRequest> {
  const socket = connect(port, '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  socket.write(
    'POST /api/v1/a-addfoto HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      'Content-Type: multipart/form-data; boundary=held\r\nContent-Length: 100000\r\n\r\n--held\r\n',
  );
  const closed = new Promise((resolve) => socket.once('close', resolve));
  return {
    release: async () => {
      socket.destroy();
      await closed;
    },
  };
}
