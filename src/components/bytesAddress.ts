// One address per picture held in memory. The address lives as long as the page:
// the bytes it names are held by their message for as long anyway, and a
// revoked address would blank a picture that React mounts again.
const addresses = new WeakMap<Uint8Array, string>();

/** An address that shows `bytes`, the same one every time for the same bytes. */
export function bytesAddress(bytes: Uint8Array | undefined): string | undefined {
  if (bytes === undefined) return undefined;
  let url = addresses.get(bytes);
  if (url === undefined) {
    url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    addresses.set(bytes, url);
  }
  return url;
}
