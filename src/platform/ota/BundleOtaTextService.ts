import type { OtaBundle, OtaTextService } from './OtaTextService';

// Answers from a stored bundle of texts. A text is used only when the lookup
// brings as many arguments as the key has names; the values then fill the
// text's named placeholders in the order of the names.
export class BundleOtaTextService implements OtaTextService {
  private bundle: OtaBundle = {};
  private metadata: Readonly<Record<string, readonly string[]>> = {};

  /** `loadStoredBundle` answers undefined when no bundle has been stored. */
  constructor(private readonly loadStoredBundle: () => Promise<OtaBundle | undefined>) {}

  async initialize(): Promise<void> {
    this.bundle = (await this.loadStoredBundle()) ?? {};
  }

  setMetadata(metadata: Readonly<Record<string, readonly string[]>>): void {
    this.metadata = metadata;
  }

  lookup(locale: string, key: string, args: readonly string[]): string | undefined {
    const texts = this.bundle[locale] ?? this.bundle[locale.split('_')[0] ?? ''];
    const text = texts?.[key];
    const names = this.metadata[key] ?? [];
    if (text === undefined || names.length !== args.length) return undefined;
    return names.reduce(
      (filled, name, index) => filled.split(`{${name}}`).join(args[index] ?? ''),
      text,
    );
  }
}

/** The build names no over-the-air project: nothing stands in front of the catalogue. */
export const noOtaTexts = (): OtaTextService => new BundleOtaTextService(async () => undefined);
