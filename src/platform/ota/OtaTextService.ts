// Texts delivered over the air, looked up before the built-in catalogue.
export interface OtaTextService {
  /** Loads the stored bundle; resolves once lookups can be answered. */
  initialize(): Promise<void>;
  /** The text for `key` when the bundle holds it for this number of arguments. */
  lookup(key: string, args: readonly string[]): string | undefined;
}
