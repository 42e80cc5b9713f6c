import type { ServerDeps } from '../api/ApiMethod';
import { verifyIdToken } from './googleTokens';

/**
 * The e-mail address a Google ID token proves, else undefined: a token Google
 * signed for one of the app's client ids when the server has them, otherwise one
 * the stand-in's development sign-in issued.
 */
export async function googleTokenEmail(
  deps: ServerDeps,
  token: string,
): Promise<string | undefined> {
  const identity = await deps.googleIdTokens?.verify(token);
  if (identity !== undefined) return identity.email;
  return verifyIdToken(deps.googleSecret, token)?.toLowerCase();
}
