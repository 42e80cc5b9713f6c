import { StringExtensions } from '../../extensions/StringExtensions';
import { CallSource } from '../../models/CallSource';
import { MessageAttachModel } from '../../models/MessageAttachModel';
import { MessageModel } from '../../models/MessageModel';
import type { ProfileModel } from '../../models/ProfileModel';
import type { LongpollServiceListener } from '../../services/LongpollService';
import type { OutboxEntry, OutboxListener, OutboxOutcome } from '../../services/MessageOutbox';
import type { SendCompletion } from '../../services/MessengerService';
import type { UploadCompletion } from '../../services/UploadService';
import type { ConversationImageBlur } from '../../utils/ImageBlurUtility';
import { logger } from '../../utils/logger';
import { newLocalSendId } from '../../utils/localSendId';
import { BasePresenter } from '../base/BasePresenter';
import type { MessageListenerSlot } from '../shared/MessageListenerSlot';
import type { StartCall } from '../shared/StartCall';
import { mergeMessages, messagesOldestFirst, withoutMessage, type DayMap } from './messageDays';
import type { MessengerView } from './MessengerView';

/** Message status: created here and not yet confirmed by the server. */
export const STATUS_PENDING = 5;
/** Message status: confirmed by the server. */
export const STATUS_SENT = 1;
/** Message status: the server did not take it. */
export const STATUS_FAILED = 3;

const MESSAGE_IMAGE_UPLOAD = 4;

/** The conversation's server methods, as `MessengerService` offers them (texts go through the outbox). */
export interface MessengerSource {
  loadMessages(
    login: string,
    offset: number,
    completion: (messages: MessageModel[]) => void,
  ): Promise<void>;
  sendImage(
    login: string,
    imageId: number,
    muid: number,
    completion: SendCompletion,
  ): Promise<void>;
  readMessages(login: string): Promise<void>;
}

/** The outbox that keeps and sends the texts, as `MessageOutbox` offers it. */
export interface TextOutbox {
  sendText(partner: string, text: string, localId: number, time: number): void;
  waitingFor(partner: string): readonly OutboxEntry[];
  isSending(localId: number): boolean;
  subscribe(listener: OutboxListener): () => void;
  resume(): void;
}

/** A message of this device the server did not take: why, and whether a tap sends it again. */
export interface NotSentNote {
  /** The server's refusal ("" when it gave no text); absent when it was out of reach. */
  refusal?: string;
}

export interface ImageUpload {
  uploadImage(
    kind: number,
    completion: UploadCompletion,
    bytes: Uint8Array,
    isProfilePhoto: boolean,
  ): Promise<void>;
}

/**
 * What the conversation opens on other screens; the screen factory fills them
 * (photo menu, image viewers, the partner's profile sheet, the report/block menu).
 */
export interface MessengerLinks {
  /** The camera/gallery menu; false when there is no screen to show it on. */
  showImageMenu(onCancel: () => void, onPicked: (bytes: Uint8Array | undefined) => void): boolean;
  openImageBytes(bytes: Uint8Array): void;
  openImageUrl(url: string): void;
  showProfile(partner: ProfileModel): void;
  showReportUserMenu(login: string): void;
}

// One conversation: the partner, the messages by day, and the sends in flight.
// Each time its screen comes into view it loads the newest page, marks the
// partner's messages read and takes the event channel's message slot, which it
// keeps until another list takes it: messages that come after its screen closed
// are still merged here. While the screen is in view, the partner's messages are
// read as they arrive.
export class MessengerPresenter
  extends BasePresenter<MessengerView>
  implements LongpollServiceListener
{
  private days: DayMap = new Map();
  /** Bumped on every change, so the screen can tell a new list from the same one. */
  version = 0;
  private inView = false;
  /** The read call under way, and whether messages arrived after it was sent. */
  private reading: Promise<void> | undefined;
  private readAgain = false;
  /** The offset of the older page on its way, if one is. */
  private olderPage: number | undefined;

  constructor(
    readonly partner: ProfileModel,
    private readonly messenger: MessengerSource,
    private readonly slot: MessageListenerSlot,
    private readonly upload: ImageUpload,
    private readonly startCall: StartCall,
    private readonly links: MessengerLinks,
    private readonly imageBlur: ConversationImageBlur,
    private readonly outbox: TextOutbox,
  ) {
    super();
  }

  private readonly refusals = new Map<MessageModel, string>();
  /** Images whose upload went through, by local id: a retry sends them without uploading again. */
  private readonly uploadedImages = new Map<number, number>();
  private stopHearingOutbox: (() => void) | undefined;

  override start(): void {
    this.setInView(true);
    this.followOutbox();
  }

  override dispose(): void {
    this.inView = false;
    this.stopHearingOutbox?.();
  }

  /**
   * The screen in or out of the user's view. Back in view (a conversation or
   * list opened over this one has closed, or the app is back in front) it takes
   * the message slot again, whoever took it meanwhile, and loads the newest page,
   * which brings what reached the other listener.
   */
  setInView(inView: boolean): void {
    if (inView === this.inView) return;
    this.inView = inView;
    if (!inView) return;
    this.reloadData();
    this.readMsgs();
    this.slot.listener = this;
  }

  /** The newest page again: merged, so nothing held is lost or doubled. */
  reloadData(): void {
    this.load(0);
  }

  /**
   * The next older page, after the messages the server holds: a send that is
   * still waiting or was refused is not in the server's history, so counting it
   * would skip as many of the server's messages.
   */
  loadMoreData(): void {
    const offset = this.getServerMessageCount();
    // Asked for again while it is on its way, the same page would only be held
    // back by the request frame as a repeat, and arrive seconds later.
    if (offset === this.olderPage) return;
    this.olderPage = offset;
    void this.messenger.loadMessages(this.partner.login, offset, (messages) => {
      if (this.olderPage === offset) this.olderPage = undefined;
      if (messages.length > 0) this.addMsgs(messages);
    });
  }

  // One read call at a time: messages that arrive while one is under way are
  // covered by a single call after it.
  readMsgs(): void {
    if (this.reading !== undefined) {
      this.readAgain = true;
      return;
    }
    this.reading = this.messenger.readMessages(this.partner.login).finally(() => {
      this.reading = undefined;
      if (!this.readAgain) return;
      this.readAgain = false;
      this.readMsgs();
    });
  }

  msgReceived(message: MessageModel): void {
    if (message.login !== this.partner.login) return;
    this.addMsgs([message]);
    this.view?.scrollToNewest();
    // Seen as it arrives; one that comes while the screen is away stays unread
    // until the screen is back in view.
    if (this.inView) this.readMsgs();
  }

  /** Updates were lost on the way: the newest page again brings what they held. */
  eventsMissed(): void {
    this.reloadData();
  }

  addMsgs(messages: readonly MessageModel[]): void {
    this.days = mergeMessages(this.days, messages);
    this.changed();
  }

  /** The text goes to the outbox, which keeps it until the server has it. */
  sendMsg(text: string): void {
    const { message, localId } = this.newMessage(text, undefined);
    this.outbox.sendText(this.partner.login, text, localId, message.time ?? 0);
  }

  sendImage(bytes: Uint8Array): void {
    const attach = MessageAttachModel.fromJson({});
    attach.imageBytes = bytes;
    const { message, localId } = this.newMessage('', attach);
    this.deliverImage(message, localId, bytes);
  }

  /** Why a message of this device shows as not sent; undefined while it is not. */
  notSentNote(message: MessageModel): NotSentNote | undefined {
    if (message.type !== 1 || message.status !== STATUS_FAILED) return undefined;
    const refusal = this.refusals.get(message);
    return refusal === undefined ? {} : { refusal };
  }

  /** Sends a message that did not reach the server again; a refused one stays as it is. */
  retrySend(message: MessageModel): void {
    const note = this.notSentNote(message);
    if (note === undefined || note.refusal !== undefined || message.muid === undefined) return;
    const bytes = message.attach?.[0]?.imageBytes;
    if (bytes === undefined) {
      this.outbox.resume();
      return;
    }
    message.status = STATUS_PENDING;
    this.changed();
    this.deliverImage(message, message.muid, bytes);
  }

  showImageUploader(): void {
    this.links.showImageMenu(
      () => logger.log('Image selection canceled.'),
      (bytes) => {
        if (bytes === undefined) logger.log('No image selected.');
        else this.sendImage(bytes);
      },
    );
  }

  getSectionsCount(): number {
    return this.days.size;
  }

  getSectionKey(index: number): string | undefined {
    return [...this.days.keys()][index];
  }

  getMessagesForSection(index: number): MessageModel[] {
    const key = this.getSectionKey(index);
    return (key === undefined ? undefined : this.days.get(key)) ?? [];
  }

  getTotalMessageCount(): number {
    let total = 0;
    this.days.forEach((list) => (total += list.length));
    return total;
  }

  /** The messages held that the server has too: all but the own sends it has not taken. */
  getServerMessageCount(): number {
    let total = 0;
    this.days.forEach(
      (list) =>
        (total += list.filter(
          (message) => message.status !== STATUS_PENDING && message.status !== STATUS_FAILED,
        ).length),
    );
    return total;
  }

  /** The day map, newest day first. */
  get dayMap(): ReadonlyMap<string, readonly MessageModel[]> {
    return this.days;
  }

  get messagesOldestFirst(): MessageModel[] {
    return messagesOldestFirst(this.days);
  }

  /**
   * True while the message's image shows blurred, with a tap that reveals it: an
   * incoming image from someone who is not a friend, until this conversation's
   * images were revealed or blurring is switched off.
   */
  isImageBlurred(message: MessageModel): boolean {
    if (message.type === 1 || this.partner.favor === 1) return false;
    return this.imageBlur.blursImagesFrom(this.partner.login);
  }

  /** Shows this conversation's images from now on, also when it is opened again. */
  revealImages(): void {
    this.imageBlur.reveal(this.partner.login);
    this.changed();
  }

  /** Opens the image full screen; a blurred one stays closed until it is revealed. */
  openImage(message: MessageModel): void {
    if (this.isImageBlurred(message)) return;
    const first = message.attach?.[0];
    if (first?.imageBytes !== undefined) this.links.openImageBytes(first.imageBytes);
    else if (first?.url !== undefined)
      this.links.openImageUrl(StringExtensions.getPhoto640x480(first.url));
  }

  showProfile(): void {
    this.links.showProfile(this.partner);
  }

  blockUser(): void {
    this.links.showReportUserMenu(this.partner.login);
  }

  makeCall(): void {
    this.startCall(this.partner, CallSource.messenger);
  }

  // The texts the outbox still holds for this partner show as they are, also
  // after a restart; what becomes of them from now on shows as it happens.
  private followOutbox(): void {
    this.stopHearingOutbox = this.outbox.subscribe((localId, outcome) =>
      this.outboxMoved(localId, outcome),
    );
    const waiting = this.outbox.waitingFor(this.partner.login).map((entry) =>
      MessageModel.fromJson({
        msg: entry.text,
        muid: entry.muid,
        time: entry.time,
        type: 1,
        login: this.partner.login,
        status: this.outbox.isSending(entry.muid) ? STATUS_PENDING : STATUS_FAILED,
      }),
    );
    if (waiting.length > 0) this.addMsgs(waiting);
    this.outbox.resume();
  }

  private outboxMoved(localId: number, outcome: OutboxOutcome): void {
    const message = this.messagesOldestFirst.find((m) => m.type === 1 && m.muid === localId);
    if (message === undefined) return;
    if (outcome.kind === 'sent') this.completeSend(message)(outcome.muid, outcome.time);
    else if (outcome.kind === 'refused')
      this.completeSend(message)(undefined, undefined, outcome.reason);
    else {
      message.status = outcome.kind === 'sending' ? STATUS_PENDING : STATUS_FAILED;
      this.changed();
    }
  }

  // An image goes up once; its send is repeated under the same local id until
  // the server has it.
  private deliverImage(message: MessageModel, localId: number, bytes: Uint8Array): void {
    const send = (imageId: number) =>
      void this.messenger.sendImage(
        this.partner.login,
        imageId,
        localId,
        this.completeSend(message),
      );
    const uploaded = this.uploadedImages.get(localId);
    if (uploaded !== undefined) {
      send(uploaded);
      return;
    }
    void this.upload.uploadImage(
      MESSAGE_IMAGE_UPLOAD,
      (imageId, error) => {
        if (imageId === undefined) {
          logger.log(`Image upload failed: ${error ?? ''}`);
          message.status = STATUS_FAILED;
          this.changed();
          return;
        }
        logger.log('Image uploaded successfully.');
        this.uploadedImages.set(localId, imageId);
        send(imageId);
      },
      bytes,
      false,
    );
  }

  private load(offset: number): void {
    void this.messenger.loadMessages(this.partner.login, offset, (messages) => {
      if (messages.length > 0) this.addMsgs(messages);
    });
  }

  // The local id goes with the send, so that a repeated send is stored once.
  private newMessage(
    text: string,
    attach: MessageAttachModel | undefined,
  ): { message: MessageModel; localId: number } {
    const now = Date.now();
    const localId = newLocalSendId(now);
    const message = MessageModel.fromJson({
      msg: text,
      muid: localId,
      time: Math.floor(now / 1000),
      type: 1,
      login: this.partner.login,
      status: STATUS_PENDING,
    });
    if (attach !== undefined) message.attach = [attach];
    this.addMsgs([message]);
    this.view?.scrollToNewest();
    return { message, localId };
  }

  // The message keeps its day: it was filed under the time it was made.
  private completeSend(message: MessageModel): SendCompletion {
    return (muid, time, refusal) => {
      if (muid !== undefined && muid !== 0) {
        // A send repeated after a lost reply is answered with the message the
        // server stored then, which a page may have brought already: one shows.
        const copy = this.messagesOldestFirst.find((m) => m !== message && m.muid === muid);
        if (copy !== undefined) this.days = withoutMessage(this.days, message);
        message.muid = muid;
        message.time = time;
        message.status = STATUS_SENT;
      } else {
        message.status = STATUS_FAILED;
        if (refusal !== undefined) this.refusals.set(message, refusal);
      }
      this.changed();
    };
  }

  private changed(): void {
    this.version += 1;
    this.refreshUI();
  }
}
