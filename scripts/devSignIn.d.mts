/**
 * Types devSignIn.mjs for TypeScript callers; its optional arguments have defaults there.
 */
export function devSignInSetting(
  mode: string,
  env?: Record<string, string | undefined>,
  envDir?: string,
): string;
