import { loadEnv } from 'vite';

// The value of DEV_SIGN_IN for a stand-in started by `npm start` or `npm run dev`:
// development sign-in (the demo Google accounts) is on unless the client is built
// with a real Google client id, or DEV_SIGN_IN is set already.
export function devSignInSetting(mode, env = process.env, envDir = process.cwd()) {
  if (env.DEV_SIGN_IN !== undefined) return env.DEV_SIGN_IN;
  const clientId =
    env.VITE_GOOGLE_CLIENT_ID ?? loadEnv(mode, envDir, 'VITE_').VITE_GOOGLE_CLIENT_ID;
  return clientId === undefined || clientId === '' ? '1' : '0';
}
