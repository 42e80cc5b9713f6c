import type { BonusModel } from '../models/BonusModel';
import type { ConstantsModel } from '../models/ConstantsModel';
import { SingleInstance } from '../utils/SingleInstance';
import { BasicService } from './BasicService';
import { ProfileService } from './ProfileService';

// The server constants and the gift list, replaced by every reply that carries them.
export class ConstService extends BasicService {
  private static readonly single = new SingleInstance(() => new ConstService());

  constants: ConstantsModel | undefined;
  bonuses: BonusModel[] = [];

  private constructor() {
    super();
  }

  static get instance(): ConstService {
    return ConstService.single.instance;
  }

  /** Whether the finder shows its feedback icon to the own user. */
  showFB(): boolean {
    const profile = ProfileService.instance.profile;
    const countries = this.constants?.fb_countries ?? [];
    return (
      (this.constants?.finder ?? 0) === 1 &&
      (profile.review_screenshot_status ?? 0) === 0 &&
      profile.country !== undefined &&
      countries.includes(profile.country)
    );
  }
}
