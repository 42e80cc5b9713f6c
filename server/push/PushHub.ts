/** The data part of a push message, as the push messaging service carries it. */
export type PushData = Record<string, string>;

type Receiver = (data: PushData) => void;

// The stand-in's push service: the pages that registered a token listen on a
// connection of their own, and a push goes to every open connection of a token.
// A token with no open connection misses the push, as a device that is off would.
// Tokens are named here by their keyed hashes, as the token store keeps them.
export class PushHub {
  private readonly receivers = new Map<string, Set<Receiver>>();

  listen(tokenHash: string, receiver: Receiver): () => void {
    const set = this.receivers.get(tokenHash) ?? new Set();
    set.add(receiver);
    this.receivers.set(tokenHash, set);
    return () => {
      set.delete(receiver);
      if (set.size === 0) this.receivers.delete(tokenHash);
    };
  }

  deliver(tokenHashes: readonly string[], data: PushData): void {
    for (const hash of tokenHashes) this.receivers.get(hash)?.forEach((receive) => receive(data));
  }
}
