// Capacitor's web Device keeps the browser's identifier under this key, and
// makes it with Math.random: no source for a credential, and a device identifier
// alone signs its user in. The identifier is made here instead, from the
// browser's cryptographic random numbers, and kept where Device keeps it, so an
// installation that already has one keeps it, and its sign-in with it.
const CAPACITOR_UID_KEY = '_capuid';

/** The browser installation's identifier, made on first use; undefined without storage. */
export function webInstallationId(
  storage: () => Storage = () => window.localStorage,
): string | undefined {
  let store: Storage;
  try {
    store = storage();
    const kept = store.getItem(CAPACITOR_UID_KEY);
    if (kept !== null && kept !== '') return kept;
  } catch {
    // Storage refused (a private window, say): the settings store keeps an identifier instead.
    return undefined;
  }
  const made = randomUuid();
  store.setItem(CAPACITOR_UID_KEY, made);
  return made;
}

/**
 * A version-4 UUID from crypto.getRandomValues, which pages served over plain
 * http (a phone on the local network) have too, unlike crypto.randomUUID.
 */
function randomUuid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20),
  ].join('-');
}
