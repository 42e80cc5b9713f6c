export type JsonObject = Record<string, unknown>;

// Reads the fields of one record from a decoded JSON object with the record rules:
// a required key must be present with its type; a key with a default takes the
// default when absent or null; an optional key may be absent; and a present value
// of the wrong type fails the whole record, optional keys included.
//
// Integers are 64-bit on the server, but JSON numbers arrive as doubles. A value
// beyond 2^53 has already lost digits when it reaches us, so it is refused as a
// wrong type instead of being carried on rounded (a rounded id names another user).
export class JsonReader {
  private constructor(
    private readonly json: JsonObject,
    private readonly record: string,
  ) {}

  static of(value: unknown, record: string): JsonReader {
    if (!isJsonObject(value)) throw new TypeError(`${record}: expected a JSON object`);
    return new JsonReader(value, record);
  }

  private present(key: string): unknown {
    const value = this.json[key];
    return value === null ? undefined : value;
  }

  private wrongType(key: string, expected: string): TypeError {
    return new TypeError(`${this.record}.${key}: expected ${expected}`);
  }

  private required<T>(key: string, value: T | undefined): T {
    if (value === undefined) throw new TypeError(`${this.record}.${key}: required`);
    return value;
  }

  optionalInt(key: string): number | undefined {
    const value = this.present(key);
    if (value === undefined) return undefined;
    if (!isJsonInteger(value)) throw this.wrongType(key, 'an integer');
    return value;
  }

  int(key: string, fallback?: number): number {
    return this.optionalInt(key) ?? this.required(key, fallback);
  }

  optionalText(key: string): string | undefined {
    const value = this.present(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') throw this.wrongType(key, 'a text');
    return value;
  }

  text(key: string, fallback?: string): string {
    return this.optionalText(key) ?? this.required(key, fallback);
  }

  optionalBool(key: string): boolean | undefined {
    const value = this.present(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'boolean') throw this.wrongType(key, 'a truth value');
    return value;
  }

  optionalList(key: string): unknown[] | undefined {
    const value = this.present(key);
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) throw this.wrongType(key, 'a list');
    return value as unknown[];
  }

  optionalIntList(key: string): number[] | undefined {
    const list = this.optionalList(key);
    if (list?.some((item) => !isJsonInteger(item))) throw this.wrongType(key, 'integers');
    return list as number[] | undefined;
  }

  optionalObject(key: string): JsonObject | undefined {
    const value = this.present(key);
    if (value === undefined) return undefined;
    if (!isJsonObject(value)) throw this.wrongType(key, 'an object');
    return value;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `value` as a JSON object; anything else fails with a type error naming `what`. */
export function requireJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what}: expected an object`);
  return value;
}

export function isJsonInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}
