import type { Hono } from 'hono';
import type { ServerDeps } from '../api/ApiMethod';
import { DEMO_GOOGLE_ACCOUNTS, issueIdToken } from '../auth/googleTokens';
import { jsonReply } from '../http/reply';

// The development Google sign-in: the account list the client's picker shows, and
// an ID token for a chosen demo account, which a-logon then verifies.
export function mountDevGoogleSignIn(app: Hono, deps: ServerDeps): void {
  app.get('/dev/google/accounts', (c) =>
    jsonReply(c, { errno: 0, accounts: DEMO_GOOGLE_ACCOUNTS }),
  );
  app.post('/dev/google/token', (c) => {
    const email = new URL(c.req.url).searchParams.get('email');
    const account = DEMO_GOOGLE_ACCOUNTS.find((candidate) => candidate.email === email);
    if (account === undefined)
      return jsonReply(c, { errno: 3, error: 'Unknown demo account' }, 404);
    return jsonReply(c, {
      errno: 0,
      id_token: issueIdToken(deps.googleSecret, account.email),
      email: account.email,
    });
  });
}
