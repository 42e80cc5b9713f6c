import { BlockList, isIP } from 'node:net';

const family = (address: string) => (isIP(address) === 6 ? 'ipv6' : 'ipv4');

/**
 * The proxies (TRUST_PROXY: addresses, or networks such as 10.0.0.0/8) whose
 * X-Forwarded-For header names the client. Without any, the header is never
 * read: anyone can write it.
 */
export class TrustedProxies {
  private readonly list = new BlockList();
  readonly isEmpty: boolean;

  constructor(entries: readonly string[] = []) {
    for (const entry of entries) {
      const [address = '', bits] = entry.split('/');
      if (isIP(address) === 0) throw new Error(`TRUST_PROXY takes addresses, not ${entry}`);
      if (bits === undefined) {
        this.list.addAddress(address, family(address));
        continue;
      }
      const prefix = Number(bits);
      if (!/^\d{1,3}$/.test(bits) || prefix > (family(address) === 'ipv6' ? 128 : 32))
        throw new Error(`TRUST_PROXY takes addresses, not ${entry}`);
      this.list.addSubnet(address, prefix, family(address));
    }
    this.isEmpty = entries.length === 0;
  }

  /**
   * The client behind `peer` (the connection's address): each trusted proxy
   * appends the address it was reached from, so the header is read from its end,
   * past the trusted hops, and the first other address is the client. What lies
   * left of that was written by the client and counts for nothing.
   */
  clientOf(peer: string | undefined, forwardedFor: string | undefined): string | undefined {
    if (peer === undefined || forwardedFor === undefined || !this.trusts(peer)) return peer;
    let client = peer;
    for (const hop of forwardedFor.split(',').reverse()) {
      const address = hop.trim();
      // A hop that is no address: the last trusted proxy is as far as the header can be believed.
      if (isIP(address) === 0) return client;
      client = address;
      if (!this.trusts(address)) return client;
    }
    return client;
  }

  private trusts(address: string): boolean {
    return isIP(address) !== 0 && this.list.check(address, family(address));
  }
}
