/** No remote frame this long after the partner joined: the call screen says so. */
const NOTICE_MS = 10_000;
/** No remote frame this long after the partner joined: the call ends (the server charged nothing). */
const END_MS = 20_000;

/** What the watch does when its times pass. */
export interface NoMediaSteps {
  /** The notice appeared or went: the screen redraws. */
  noticeChanged(): void;
  /** Nothing arrived in all that time: the call ends. */
  end(): void;
}

// Watches one call for the partner's first video frame once both sides have
// joined. A call whose media never arrives would otherwise show a black screen
// for as long as the user waits; it is said after 10 s and ended after 20 s.
// The first frame settles it for the rest of the call.
export class NoMediaWatch {
  private timers: ReturnType<typeof setTimeout>[] = [];
  private frameSeen = false;
  private notice = false;

  constructor(private readonly steps: NoMediaSteps) {}

  /** Whether the call screen shows the no-video notice. */
  get isNoticeShown(): boolean {
    return this.notice;
  }

  /** The partner joined: the times start, unless they run already or a frame came. */
  partnerJoined(): void {
    if (this.frameSeen || this.timers.length > 0) return;
    this.timers = [
      setTimeout(() => {
        this.notice = true;
        this.steps.noticeChanged();
      }, NOTICE_MS),
      setTimeout(() => {
        this.stop();
        this.steps.end();
      }, END_MS),
    ];
  }

  /** The partner's first frame arrived. */
  frameArrived(): void {
    if (this.frameSeen) return;
    this.frameSeen = true;
    this.stop();
    if (!this.notice) return;
    this.notice = false;
    this.steps.noticeChanged();
  }

  stop(): void {
    this.timers.forEach(clearTimeout);
    this.timers = [];
  }
}
