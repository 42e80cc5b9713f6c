import { SingleInstance } from './SingleInstance';
import { UserDefaultsUtility } from './UserDefaultsUtility';

// Settings keys of their own, kept at logout like the sign-in type.
const Keys = {
  /** "false" once the user switched blurring off; on while absent. */
  blurOn: 'blur_incoming_images',
  /** The conversations whose images the user chose to see, with the account they belong to. */
  revealed: 'revealed_image_chats',
} as const;

/** The conversations remembered; the oldest reveal is forgotten first. */
export const MAX_REVEALED_CHATS = 100;

interface RevealedChats {
  owner: string;
  partners: string[];
}

/** One account's view: whether a partner's incoming images are blurred, and the reveal. */
export interface ConversationImageBlur {
  blursImagesFrom(partnerLogin: string): boolean;
  reveal(partnerLogin: string): void;
}

// Incoming images are blurred until the user taps one; the tap reveals the
// conversation's images for good. The record holds logins only, never anything of
// an image, and names its account, so that another account signed in on the same
// device starts with every image blurred again.
export class ImageBlurUtility {
  private static readonly single = new SingleInstance(() => new ImageBlurUtility());

  private constructor() {}

  static get instance(): ImageBlurUtility {
    return ImageBlurUtility.single.instance;
  }

  isBlurOn(): boolean {
    return UserDefaultsUtility.instance.getText(Keys.blurOn) !== 'false';
  }

  setBlurOn(on: boolean): void {
    UserDefaultsUtility.instance.setText(Keys.blurOn, String(on));
  }

  forAccount(ownLogin: string): ConversationImageBlur {
    return {
      blursImagesFrom: (partner) => this.isBlurOn() && !this.revealedOf(ownLogin).includes(partner),
      reveal: (partner) => {
        const partners = this.revealedOf(ownLogin);
        if (partners.includes(partner)) return;
        const record: RevealedChats = {
          owner: ownLogin,
          partners: [...partners, partner].slice(-MAX_REVEALED_CHATS),
        };
        UserDefaultsUtility.instance.setText(Keys.revealed, JSON.stringify(record));
      },
    };
  }

  private revealedOf(ownLogin: string): string[] {
    const stored = UserDefaultsUtility.instance.getText(Keys.revealed);
    if (stored === undefined) return [];
    try {
      const record = JSON.parse(stored) as Partial<RevealedChats> | null;
      if (record?.owner !== ownLogin || !Array.isArray(record.partners)) return [];
      return record.partners.filter((login) => typeof login === 'string');
    } catch {
      return [];
    }
  }
}
