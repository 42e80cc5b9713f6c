import type { BonusModel } from '../models/BonusModel';
import type { ConstantsModel } from '../models/ConstantsModel';
import { BasicService } from './BasicService';

// The server constants and the gift list, replaced by every reply that carries them.
export class ConstService extends BasicService {
  private static shared: ConstService | undefined;

  constants: ConstantsModel | undefined;
  bonuses: BonusModel[] = [];

  private constructor() {
    super();
  }

  static get instance(): ConstService {
    ConstService.shared ??= new ConstService();
    return ConstService.shared;
  }

  static resetForTests(): void {
    ConstService.shared = undefined;
  }
}
