import type { ServerDeps } from '../api/ApiMethod';
import type { GoogleIdentity } from './googleIdTokens';
import { verifyIdToken } from './googleTokens';

/**
 * The Google account a Google ID token proves, else undefined: a token Google
 * signed for one of the app's client ids when the server has them, otherwise one
 * the stand-in's development sign-in issued, while that sign-in is on: without
 * it no real Google check stands behind the stand-in's own tokens.
 */
export async function googleTokenIdentity(
  deps: ServerDeps,
  token: string,
): Promise<GoogleIdentity | undefined> {
  const identity = await deps.googleIdTokens?.verify(token);
  if (identity !== undefined) return identity;
  return deps.devSignIn ? verifyIdToken(deps.googleSecret, token) : undefined;
}
