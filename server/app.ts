import { Hono } from 'hono';
import type { Context } from 'hono';
import { join } from 'node:path';
import type { ApiMethod, ServerDeps } from './api/ApiMethod';
import { accountDeletion, logout } from './api/account';
import { appAuth } from './api/appauth';
import { longPollRegistration } from './api/events';
import { favorites } from './api/favorites';
import { logon } from './api/logon';
import { mapi } from './api/mapi';
import { payment } from './api/payment';
import { purchase, testStoreCheckout, wallet } from './api/purchases';
import {
  callOffer,
  likes,
  myProfile,
  nickname,
  otherProfile,
  pushEnable,
  setNotify,
} from './api/profile';
import { editDevice, editMain, editSettings } from './api/profileEdit';
import { register } from './api/register';
import { review } from './api/review';
import { searchCall } from './api/searchCall';
import { searchMatch } from './api/searchMatch';
import { addPhoto, deletePhoto } from './api/upload';
import { videoCall } from './api/videoCall';
import { mountAnalyticsCollector } from './dev/analyticsCollector';
import { mountDevGoogleSignIn } from './dev/googleSignIn';
import { mountEventRoutes } from './events/routes';
import { mountPhotoRoutes } from './photos/routes';
import { mountPushRoutes } from './push/routes';
import { isLegalPage, legalPageHtml } from './legal/legalPage';
import { API_PREFIX, mountApi } from './api/router';
import { resolveClientAddress } from './http/clientAddress';
import { LOOPBACK_SOURCES, loopbackCors } from './http/loopbackClients';
import { outOfSpaceReply } from './http/outOfSpace';
import { jsonReply } from './http/reply';
import { securityHeaders } from './http/securityHeaders';
import { shedLoad } from './http/shedLoad';
import { acceptedEncodings, readStaticFile, type StaticFile } from './http/staticFiles';
import { TrustedProxies } from './http/trustedProxies';
import { EVENTS_PATH } from './events/routes';
import { PUSH_PATH } from './push/routes';

const API_METHODS: readonly ApiMethod[] = [
  appAuth,
  logon,
  register,
  myProfile,
  otherProfile,
  likes,
  callOffer,
  editSettings,
  editMain,
  editDevice,
  nickname,
  deletePhoto,
  setNotify,
  pushEnable,
  logout,
  accountDeletion,
  mapi,
  addPhoto,
  longPollRegistration,
  videoCall,
  payment,
  searchCall,
  favorites,
  searchMatch,
  review,
  wallet,
  testStoreCheckout,
  purchase,
];

const SERVER_STATIC_DIR = join(import.meta.dirname, 'static');

export interface AppOptions {
  /** Folder of the built client; without it only the API and the server's pictures are served. */
  clientDir?: string;
  /** Serves the demo Google accounts and their ID tokens (development sign-in). */
  devSignIn?: boolean;
  /** Development tools: the collector's listing, clients served from other loopback ports. */
  devTools?: boolean;
  /** The proxies whose X-Forwarded-For names the client (TRUST_PROXY); none by default. */
  trustedProxies?: TrustedProxies;
  /** Requests under way at once past which more are refused with 503 (MAX_REQUESTS_IN_WORK). */
  maxRequestsInWork?: number;
  /** A log line for every request; on unless turned off. */
  accessLog?: boolean;
}

/** Requests under way at once, by default: far past what a phone's traffic keeps open. */
const MAX_REQUESTS_IN_WORK = 512;

// The event poll and the push stream are held open until there is news.
const isHeldOpen = (path: string) => path.startsWith(`${EVENTS_PATH}/`) || path === PUSH_PATH;

export function createApp(deps: ServerDeps, options: AppOptions = {}): Hono {
  const app = new Hono();
  const devTools = options.devTools === true;
  app.use(
    '*',
    securityHeaders({
      otherServers: devTools ? LOOPBACK_SOURCES : [],
      googleIdentityServices: deps.googleIdTokens !== undefined,
    }),
  );
  if (devTools) app.use('*', loopbackCors);
  app.use('*', shedLoad(options.maxRequestsInWork ?? MAX_REQUESTS_IN_WORK, isHeldOpen, deps.log));
  app.use('*', resolveClientAddress(options.trustedProxies ?? new TrustedProxies()));
  if (options.accessLog !== false) {
    app.use('*', async (c, next) => {
      const started = Date.now();
      await next();
      // The path only: query strings carry session identifiers.
      deps.log.info(
        `${c.req.method} ${new URL(c.req.url).pathname} ${c.res.status} ${Date.now() - started}ms`,
      );
    });
  }

  mountApi(app, API_METHODS, deps);
  // The development sign-in hands out tokens for demo accounts to anyone who asks:
  // only a server started for development serves it.
  if (options.devSignIn === true) mountDevGoogleSignIn(app, deps);
  mountEventRoutes(app, deps);
  mountPushRoutes(app, deps);
  mountAnalyticsCollector(app, deps, { listed: devTools });

  mountPhotoRoutes(app, deps);

  app.get('/legal/:page/', (c) => {
    const page = c.req.param('page');
    return isLegalPage(page) ? c.html(legalPageHtml(page)) : c.text('Not found', 404);
  });
  app.get('/static/*', (c) => serveFile(c, SERVER_STATIC_DIR, c.req.path.slice('/static'.length)));

  const clientDir = options.clientDir;
  if (clientDir !== undefined) {
    app.get('*', async (c) => {
      const encodings = acceptedEncodings(c.req.header('Accept-Encoding'));
      const path = c.req.path === '/' ? '/index.html' : c.req.path;
      const file = await readStaticFile(clientDir, path, encodings);
      if (file !== undefined) return fileReply(c, file, path);
      // The client keeps its own navigation; any other page address opens the app.
      if (!c.req.path.includes('.') && !c.req.path.startsWith('/api/')) {
        const index = await readStaticFile(clientDir, '/index.html', encodings);
        if (index !== undefined) return fileReply(c, index, '/index.html');
      }
      return c.text('Not found', 404);
    });
  }

  app.notFound((c) => c.text('Not found', 404));
  app.onError((error, c) => {
    const outOfSpace = outOfSpaceReply(c, error, deps.storageFaults);
    if (outOfSpace !== undefined) return outOfSpace;
    deps.log.error(`Unhandled failure on ${c.req.path}: ${String(error)}`);
    return c.req.path.startsWith(API_PREFIX)
      ? jsonReply(c, { errno: 10, error: 'Internal server error' }, 500)
      : c.text('Internal server error', 500);
  });
  return app;
}

async function serveFile(c: Context, root: string, path: string) {
  const file = await readStaticFile(root, path);
  if (file === undefined) return c.text('Not found', 404);
  return fileReply(c, file, path);
}

// Vite names its output files under /assets/ by their content: they never change.
const FINGERPRINTED = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
// The app's own pictures keep their names from build to build, so they are kept
// for a while only; the page itself is checked on every load.
const PICTURE = /\.(svg|png|jpe?g|webp|ico)$/;
const PICTURE_MAX_AGE_S = 3600;

function cacheControl(path: string): string {
  if (FINGERPRINTED.test(path)) return 'public, max-age=31536000, immutable';
  if (PICTURE.test(path)) return `public, max-age=${PICTURE_MAX_AGE_S}`;
  return 'no-cache';
}

function fileReply(c: Context, file: StaticFile, path: string) {
  return c.body(new Uint8Array(file.body), 200, {
    'Content-Type': file.contentType,
    'Cache-Control': cacheControl(path),
    // Caches keep one copy per encoding.
    Vary: 'Accept-Encoding',
    ...(file.encoding === undefined ? {} : { 'Content-Encoding': file.encoding }),
  });
}
