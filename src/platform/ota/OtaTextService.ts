import type { FrontTextLookup } from '../../l10n/messageLookup';

// Texts delivered over the air, looked up before the built-in catalogue.
export interface OtaTextService extends FrontTextLookup {
  /** Loads the stored bundle; resolves once lookups can be answered. */
  initialize(): Promise<void>;
}

/** Texts by locale name ("en", "en_US"), then by key; "{name}" marks a placeholder. */
export type OtaBundle = Readonly<Record<string, Readonly<Record<string, string>>>>;
