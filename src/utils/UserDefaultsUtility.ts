import { platform } from '../platform/registry';
import type { KeyValueStore } from '../platform/kvstore/KeyValueStore';
import { AUTH_TYPES, AuthType } from './AuthType';
import { logger } from './logger';
import { SingleInstance } from './SingleInstance';

const Keys = {
  sid: 'sid',
  blockedUsers: 'blocked_users',
  authType: 'auth_type',
  email: 'email',
  pushPermission: 'push_permission',
  debugHost: 'debug_host',
  sourcePhotoId: 'source_photo_id',
  installationId: 'installation_id',
} as const;

// Removed at logout. Several of these are never written by this app: they are
// keys of earlier versions that may still sit on a device. "auth_type" stays.
const KEYS_CLEARED_AT_LOGOUT = [
  'screen_saver',
  'sid',
  'is_apple_auth',
  'token_apple',
  'debug_host',
  'blocked_users',
  'liked_feeds',
  'disliked_feeds',
  'liked_feeds_requests',
  'disliked_feeds_requests',
  'source_photo_id',
  'generation_prompt',
  'new_user_with_bonus_coins',
  'email',
  'push_permission',
  'AuthType.nuAuth',
] as const;

// The app's settings on the device. Reads come from an in-memory copy, so they are
// synchronous and see every earlier write at once; writes go on to the platform
// store in the background.
export class UserDefaultsUtility {
  // Opened by `initialize`, never on first use.
  private static readonly opened = new SingleInstance<UserDefaultsUtility>(() => {
    throw new Error('Utility must be initialized');
  });
  private static readonly opening = new SingleInstance(() => UserDefaultsUtility.open());

  private constructor(
    private readonly store: KeyValueStore,
    private readonly values: Map<string, string>,
  ) {}

  static get instance(): UserDefaultsUtility {
    return UserDefaultsUtility.opened.instance;
  }

  static get isInitialized(): boolean {
    return UserDefaultsUtility.opened.exists;
  }

  /** Opens the platform store once; later calls wait for the same opening. */
  static initialize(): Promise<void> {
    return UserDefaultsUtility.opening.instance;
  }

  private static async open(): Promise<void> {
    const store = platform().keyValueStore;
    try {
      UserDefaultsUtility.opened.set(new UserDefaultsUtility(store, await store.readAll()));
    } catch (error) {
      logger.log(`Settings store unavailable: ${String(error)}`);
      // A failed opening is tried again by the next `initialize`.
      UserDefaultsUtility.opening.reset();
    }
  }

  saveSid(sid: string): void {
    this.write(Keys.sid, sid);
  }

  /** Drops the session identifier alone (the app moves to another server). */
  forgetSid(): void {
    this.delete(Keys.sid);
  }

  getSid(): string | undefined {
    return this.values.get(Keys.sid);
  }

  getBlacklist(): string[] {
    const stored = this.values.get(Keys.blockedUsers);
    if (stored === undefined) return [];
    try {
      const parsed: unknown = JSON.parse(stored);
      return Array.isArray(parsed) ? parsed.filter((item) => typeof item === 'string') : [];
    } catch {
      return [];
    }
  }

  isBlockedUser(login: string): boolean {
    return this.getBlacklist().includes(login);
  }

  addToBlacklist(login: string): void {
    const list = this.getBlacklist();
    if (list.includes(login)) return;
    this.write(Keys.blockedUsers, JSON.stringify([...list, login]));
  }

  /** Takes `login` off the list; the other logins keep their order. */
  removeFromBlacklist(login: string): void {
    const list = this.getBlacklist();
    if (!list.includes(login)) return;
    this.write(Keys.blockedUsers, JSON.stringify(list.filter((item) => item !== login)));
  }

  setAuthType(type: AuthType): void {
    this.write(Keys.authType, type);
  }

  getAuthType(): AuthType {
    const stored = this.values.get(Keys.authType);
    return AUTH_TYPES.find((type) => type === stored) ?? AuthType.nuAuth;
  }

  saveEmail(email: string): void {
    this.write(Keys.email, email);
  }

  getEmail(): string | undefined {
    return this.values.get(Keys.email);
  }

  setPushPermissionPassed(): void {
    this.write(Keys.pushPermission, 'true');
  }

  isPushPermissionPassed(): boolean {
    return this.values.get(Keys.pushPermission) === 'true';
  }

  getDebugHost(): string | undefined {
    return this.values.get(Keys.debugHost);
  }

  /** Removes the stored debug host (the debug menu's reset). */
  saveDebugHost(): void {
    this.delete(Keys.debugHost);
  }

  /** The installation's own device identifier, where the platform has none; kept at logout. */
  saveInstallationId(id: string): void {
    this.write(Keys.installationId, id);
  }

  getInstallationId(): string | undefined {
    return this.values.get(Keys.installationId);
  }

  /** A value under a key that a feature's own settings module names and encodes. */
  getText(key: string): string | undefined {
    return this.values.get(key);
  }

  setText(key: string, value: string): void {
    this.write(key, value);
  }

  clearSourcePhotoId(): void {
    this.delete(Keys.sourcePhotoId);
  }

  clearData(): void {
    KEYS_CLEARED_AT_LOGOUT.forEach((key) => this.delete(key));
  }

  private write(key: string, value: string): void {
    this.values.set(key, value);
    this.store.set(key, value).catch((error: unknown) => {
      logger.log(`Settings store failed to save ${key}: ${String(error)}`);
    });
  }

  private delete(key: string): void {
    this.values.delete(key);
    this.store.remove(key).catch((error: unknown) => {
      logger.log(`Settings store failed to remove ${key}: ${String(error)}`);
    });
  }
}
