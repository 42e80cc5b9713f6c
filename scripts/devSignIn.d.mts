/**
 * Types for devSignIn.mjs; env and envDir default to the process's environment and working
 * directory.
 */
export function devSignInSetting(
  mode: string,
  env?: Record<string, string | undefined>,
  envDir?: string,
): string;
export function googleClientIdEnv(
  mode: string,
  env?: Record<string, string | undefined>,
  envDir?: string,
): { GOOGLE_CLIENT_ID?: string };
