/** The finder as the call manager sees it. */
export interface CallFinder {
  readonly isFinderActive: boolean;
  nextUser(): void;
}
