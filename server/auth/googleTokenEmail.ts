import type { ServerDeps } from '../api/ApiMethod';
import { verifyIdToken } from './googleTokens';

/**
 * The e-mail address a Google ID token proves, else undefined: a token Google
 * signed for one of the app's client ids when the server has them, otherwise one
 * the stand-in's development sign-in issued, while that sign-in is on: without
 * it no real Google check stands behind the stand-in's own tokens.
 */
export async function googleTokenEmail(
  deps: ServerDeps,
  token: string,
): Promise<string | undefined> {
  const identity = await deps.googleIdTokens?.verify(token);
  if (identity !== undefined) return identity.email;
  return deps.devSignIn ? verifyIdToken(deps.googleSecret, token)?.toLowerCase() : undefined;
}
