import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { isLoopbackOrigin } from '../http/loopbackClients';

/** The origin of the Android app's web view, which opens the relay from there. */
const APP_ORIGIN = 'https://localhost';

/**
 * Whether a relay socket may be opened from the request's origin: the
 * stand-in's own pages (at its configured public origin), the app's web view,
 * and clients that are no web page (they send no Origin). A page elsewhere must
 * not use a visitor's browser to reach the relay. The Host header proves
 * nothing: a site whose name is pointed at this server sends its own name there.
 * With the development tools on, a page from another loopback port is admitted
 * too, as the API admits it: a client whose debug menu points at this stand-in.
 */
export function isAllowedOrigin(
  request: IncomingMessage,
  publicOrigin: URL,
  loopbackPages = false,
): boolean {
  const origin = request.headers.origin;
  if (origin === undefined || origin === APP_ORIGIN || origin === publicOrigin.origin) return true;
  return loopbackPages && isLoopbackOrigin(origin);
}

/** Open sockets per client address, so that one client cannot hold every socket. */
export class SocketsPerAddress {
  private readonly open = new Map<string, number>();

  constructor(private readonly cap: number) {}

  /** Counts `socket` against `address` until it closes; false when the address is at its cap. */
  admit(address: string, socket: Duplex): boolean {
    const count = this.open.get(address) ?? 0;
    if (count >= this.cap) return false;
    this.open.set(address, count + 1);
    socket.once('close', () => {
      const left = (this.open.get(address) ?? 1) - 1;
      if (left === 0) this.open.delete(address);
      else this.open.set(address, left);
    });
    return true;
  }
}

/** Answers an upgrade request with an HTTP error and ends the connection. */
export function refuseUpgrade(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}
