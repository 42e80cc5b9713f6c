/*
 * Names a JPEG, posts it together with the session id and the kind of upload, and turns the
 * server's answer into one callback with either an id or an error text. The headers come from the
 * base class, while the request goes straight to the platform's HTTP client. Whatever throws on
 * the way, from reading the device id to parsing the reply, ends in the same callback.
 */
import { isJsonInteger, isJsonObject } from '../models/JsonReader';
import { platform } from '../platform/registry';
import { KeychainUtility } from '../utils/KeychainUtility';
import { logger } from '../utils/logger';
import { SingleInstance } from '../utils/SingleInstance';
import { UserDefaultsUtility } from '../utils/UserDefaultsUtility';
import { APIManager } from './APIManager';
import { decodeBodyText } from './ApiReply';
import { BasicService } from './BasicService';

/** `sys` of an upload: a message image, or a profile photo. */
export const UploadKind = { profilePhoto: 0, messageImage: 4 } as const;

export type UploadCompletion = (imageId: number | undefined, error: string | undefined) => void;

// Sends a picture as a multipart form. It goes around the frame's throttle and
// reply handling, always to the built-in API address.
export class UploadService extends BasicService {
  private static readonly single = new SingleInstance(() => new UploadService());

  private constructor() {
    super();
  }

  static get instance(): UploadService {
    return UploadService.single.instance;
  }

  /**
   * A method of its own so that the device part of the file name can be replaced without touching
   * the keychain.
   */
  _getDeviceId(): Promise<string> {
    return KeychainUtility.getDeviceId();
  }

  /**
   * The outcome goes to `completion`, not into the promise: a caller that only awaits this learns
   * nothing of a failure. `kind` and `isProfilePhoto` are not checked against each other, so the
   * caller has to pass a matching pair.
   */
  async uploadImage(
    kind: number,
    completion: UploadCompletion,
    bytes: Uint8Array,
    isProfilePhoto: boolean,
  ): Promise<void> {
    try {
      // The random UUID gives two uploads of the same picture from one device different names.
      const name = `${await this._getDeviceId()}.${crypto.randomUUID()}`;
      // The digest library loads with the first upload: the first screens do without it.
      const { md5Hex } = await import('../utils/md5Hex');
      const fileName = `${md5Hex(name)}.jpeg`;
      const form = new FormData();
      // Without a session the field is still sent, but empty; the server then decides what to
      // answer.
      form.append('sid', UserDefaultsUtility.instance.getSid() ?? '');
      form.append('sys', String(kind));
      form.append(
        isProfilePhoto ? 'addfile' : 'addfoto',
        new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }),
        fileName,
      );
      const response = await platform().http.send({
        method: 'POST',
        url: `${APIManager.instance.defaultBaseUrl}a-addfoto`,
        headers: await this.getHeaders(),
        body: form,
      });
      // Checked before the body is read, because an error answer need not be JSON. A 413 becomes
      // "Image upload error: 413".
      if (response.status !== 200) {
        completion(undefined, `Image upload error: ${response.status}`);
        return;
      }
      const reply: unknown = JSON.parse(decodeBodyText(response.body, response.contentType));
      logger.log(`a-addfoto ${logger.privateContent(JSON.stringify(reply))}`);
      const id = isJsonObject(reply) ? reply.id : undefined;
      // A 200 can still lack an id, for instance without a session, and gets a message of its own.
      // An id of another type throws below and is reported by the catch instead.
      if (id === undefined || id === null) {
        completion(undefined, 'The reply holds no image ID');
        return;
      }
      if (!isJsonInteger(id)) throw new TypeError('the image id is not an integer');
      completion(id, undefined);
    } catch (error) {
      completion(
        undefined,
        `An error occurred: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}
