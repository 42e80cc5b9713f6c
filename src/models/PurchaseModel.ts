/*
 * Checks decoded JSON through `JsonReader` and builds a read-only purchase from it.
 */
import { JsonReader } from './JsonReader';

// One purchase of coins the server credited.
export class PurchaseModel {
  constructor(
    readonly id: string,
    readonly pack_id: string,
    readonly coins: number,
    /** Milliseconds since 1970. */
    readonly created_at: number,
  ) {}

  static fromJson(json: unknown): PurchaseModel {
    const reader = JsonReader.of(json, 'PurchaseModel');
    // No key has a default, so an absent or null one throws a TypeError; 0 coins still passes.
    return new PurchaseModel(
      reader.text('id'),
      reader.text('pack_id'),
      reader.int('coins'),
      reader.int('created_at'),
    );
  }
}
