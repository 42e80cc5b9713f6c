/*
 * Fetches the chat list in pages and deletes single chats. Each method answers through its
 * callback: loading passes on what requestProfiles made of the reply, deleting reduces the outcome
 * to one boolean. No list or offset is kept here, so the caller must track how far it has loaded.
 */
import { isJsonObject } from '../models/JsonReader';
import type { ProfileModel } from '../models/ProfileModel';
import { logger } from '../utils/logger';
import { SingleInstance } from '../utils/SingleInstance';
import { BasicService } from './BasicService';
import { requestProfiles } from './requestProfiles';

const CHATS_PAGE = 30;

// The chat list's server methods: a page of chats, and deleting a chat.
export class ChatsListService extends BasicService {
  private static readonly single = new SingleInstance(() => new ChatsListService());

  private constructor() {
    super();
  }

  static get instance(): ChatsListService {
    return ChatsListService.single.instance;
  }

  /** A page of chats as their partners' profiles, and whether more follow. */
  async loadChats(
    offset: number,
    completion: (chats: ProfileModel[], hasMore: boolean) => void,
  ): Promise<void> {
    const page = await requestProfiles(this, {
      method: 'a-mapi',
      params: { gcl: '0', limit: String(CHATS_PAGE), offset: String(offset) },
      list: 'user',
      what: 'chats',
    });
    completion(page.profiles, page.hasMore);
  }

  async deleteChat(login: string, completion: (deleted: boolean) => void): Promise<void> {
    // Turns true only for an object reply with errno 0, so a refusal, a malformed reply and a
    // failed request all reach completion as false.
    let deleted = false;
    try {
      const reply = (await this.makeRequest('a-mapi', { del: login })).json();
      deleted = isJsonObject(reply) && reply.errno === 0;
    } catch (error) {
      logger.log(`Error deleting chat: ${String(error)}`);
    }
    completion(deleted);
  }
}
