/*
 * Keeps photos as one row of metadata plus one stored image per size, and reads them back by
 * photo, by owner or by size. Adding writes the metadata and all sizes in one transaction, so a
 * photo is never left with only some of them. The quota check wraps that same path.
 */
import type { Db } from './database';

export const PHOTO_SIZES = ['100x100', '350x350', '480x640'] as const;
export type PhotoSize = (typeof PHOTO_SIZES)[number];

/** Photo kinds, as uploads name them in `sys`. */
export const PROFILE_PHOTO = 0;
export const MESSAGE_IMAGE = 4;

export interface PhotoRow {
  id: number;
  user_id: number;
  kind: number;
}

export class PhotoStore {
  constructor(private readonly db: Db) {}

  /**
   * Returns the new photo's id; if a variant fails to insert, the photo row is rolled back with
   * it.
   */
  add(userId: number, kind: number, variants: Record<PhotoSize, Buffer>, now = Date.now()): number {
    return this.db.transaction(() => {
      const id = Number(
        this.db
          .prepare('INSERT INTO photos (user_id, kind, created_at) VALUES (?, ?, ?)')
          .run(userId, kind, now).lastInsertRowid,
      );
      const insert = this.db.prepare(
        'INSERT INTO photo_variants (photo_id, size, bytes) VALUES (?, ?, ?)',
      );
      PHOTO_SIZES.forEach((size) => insert.run(id, size, variants[size]));
      return id;
    })();
  }

  /**
   * Stores the photo unless the user already keeps `quota` of its kind; undefined then.
   * The count and the insert are one transaction, so that uploads finishing at once
   * cannot all take the last place.
   */
  addWithinQuota(
    userId: number,
    kind: number,
    variants: Record<PhotoSize, Buffer>,
    quota: number,
    now = Date.now(),
  ): number | undefined {
    // With a quota of 3, a user holding 2 gets the photo stored and one holding 3 gets undefined.
    // `add` opens its own transaction, which better-sqlite3 nests as a savepoint inside this one.
    return this.db.transaction(() =>
      this.countOf(userId, kind) >= quota ? undefined : this.add(userId, kind, variants, now),
    )();
  }

  profilePhotosOf(userId: number): PhotoRow[] {
    return this.db
      .prepare('SELECT id, user_id, kind FROM photos WHERE user_id = ? AND kind = 0 ORDER BY id')
      .all(userId) as PhotoRow[];
  }

  countOf(userId: number, kind: number): number {
    return (
      this.db
        .prepare('SELECT COUNT(*) AS n FROM photos WHERE user_id = ? AND kind = ?')
        .get(userId, kind) as { n: number }
    ).n;
  }

  byId(id: number): PhotoRow | undefined {
    return this.db.prepare('SELECT id, user_id, kind FROM photos WHERE id = ?').get(id) as
      PhotoRow | undefined;
  }

  variant(id: number, size: PhotoSize): Buffer | undefined {
    const row = this.db
      .prepare('SELECT bytes FROM photo_variants WHERE photo_id = ? AND size = ?')
      .get(id, size) as { bytes: Buffer } | undefined;
    return row?.bytes;
  }

  /**
   * The variants go too, through the cascade in the schema, and messages showing the image keep
   * their row with `image_id` set to null.
   */
  delete(id: number): void {
    this.db.prepare('DELETE FROM photos WHERE id = ?').run(id);
  }
}
