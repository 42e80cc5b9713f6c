import { JsonReader } from './JsonReader';

// A pack of coins on sale: its id is also the store's product id.
export class CoinPackModel {
  constructor(
    readonly id: string,
    readonly coins: number,
    /** The price as a decimal text ("4.99"). */
    readonly price: string,
    /** The ISO 4217 code of the price's currency. */
    readonly currency: string,
    readonly best_value: number,
  ) {}

  static fromJson(json: unknown): CoinPackModel {
    const reader = JsonReader.of(json, 'CoinPackModel');
    return new CoinPackModel(
      reader.text('id'),
      reader.int('coins'),
      reader.text('price'),
      reader.text('currency'),
      reader.int('best_value', 0),
    );
  }
}
