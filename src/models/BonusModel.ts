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
}
