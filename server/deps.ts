import type { ServerDeps } from './api/ApiMethod';
import { serverSecret } from './auth/serverSecret';
import type { ServerLog } from './log';
import type { Db } from './storage/database';
import { PhotoStore } from './storage/photos';
import { SessionStore } from './storage/sessions';
import { UserStore } from './storage/users';

export function createDeps(db: Db, log: ServerLog): ServerDeps {
  return {
    db,
    log,
    sessions: new SessionStore(db),
    users: new UserStore(db),
    photos: new PhotoStore(db),
    googleSecret: serverSecret(db, 'google-id-token'),
  };
}
