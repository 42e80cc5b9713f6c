import { config } from '../config';
import { JsonReader } from './JsonReader';

// A gift; its name is its price in coins.
export class BonusModel {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): BonusModel {
    const reader = JsonReader.of(json, 'BonusModel');
    return new BonusModel(reader.int('id'), reader.text('name'));
  }

  static fromJsonList(list: unknown): BonusModel[] {
    if (!Array.isArray(list)) throw new TypeError('BonusModel list: expected a list');
    return list.map((item) => BonusModel.fromJson(item));
  }

  toJson(): { id: number; name: string } {
    return { id: this.id, name: this.name };
  }

  getIconUrl(): string {
    return `${config.staticImageBase}/g${this.id}.png`;
  }

  /** The large picture, for the request card and the sent-gift animation. */
  getLargeIconUrl(): string {
    return `${config.staticImageBase}/h${this.id}.png`;
  }

  /** The price in coins (the name read as an integer); NaN for a name that is no number. */
  get price(): number {
    return Number.parseInt(this.name, 10);
  }
}
