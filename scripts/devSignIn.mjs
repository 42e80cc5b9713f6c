import { loadEnv } from 'vite';

// The client's Google client id, from the environment or the build's .env files.
function builtClientId(mode, env, envDir) {
  const clientId =
    env.VITE_GOOGLE_CLIENT_ID ?? loadEnv(mode, envDir, 'VITE_').VITE_GOOGLE_CLIENT_ID;
  return clientId === undefined || clientId.trim() === '' ? undefined : clientId.trim();
}

// The value of DEV_SIGN_IN for a stand-in started by `npm start` or `npm run dev`:
// development sign-in (the demo Google accounts) is on unless the client is built
// with a real Google client id, or DEV_SIGN_IN is set already.
export function devSignInSetting(mode, env = process.env, envDir = process.cwd()) {
  if (env.DEV_SIGN_IN !== undefined) return env.DEV_SIGN_IN;
  return builtClientId(mode, env, envDir) === undefined ? '1' : '0';
}

// The server's GOOGLE_CLIENT_ID for that stand-in, as environment entries: as set,
// else the client id the client is built with, so that the stand-in accepts the
// tokens Google issues to it; none without either.
export function googleClientIdEnv(mode, env = process.env, envDir = process.cwd()) {
  const clientId = env.GOOGLE_CLIENT_ID ?? builtClientId(mode, env, envDir);
  return clientId === undefined ? {} : { GOOGLE_CLIENT_ID: clientId };
}
