import type { OtaTextService } from './OtaTextService';

// Used when the build names no over-the-air project: every lookup falls through
// to the built-in catalogue.
export class EmptyOtaTextService implements OtaTextService {
  initialize(): Promise<void> {
    return Promise.resolve();
  }

  lookup(): string | undefined {
    return undefined;
  }
}
