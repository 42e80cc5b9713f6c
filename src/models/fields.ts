import { JsonReader, type JsonObject } from './JsonReader';

// One field of a record: how it is read from JSON and written back.
export interface Field<T> {
  read(reader: JsonReader, key: string): T;
  write(value: T): unknown;
}

const same = <T>(value: T): unknown => value ?? null;

export const int = {
  required: (): Field<number> => ({ read: (r, k) => r.int(k), write: same }),
  orDefault: (fallback: number): Field<number> => ({
    read: (r, k) => r.int(k, fallback),
    write: same,
  }),
  optional: (): Field<number | undefined> => ({ read: (r, k) => r.optionalInt(k), write: same }),
};

export const text = {
  required: (): Field<string> => ({ read: (r, k) => r.text(k), write: same }),
  orDefault: (fallback: string): Field<string> => ({
    read: (r, k) => r.text(k, fallback),
    write: same,
  }),
  optional: (): Field<string | undefined> => ({ read: (r, k) => r.optionalText(k), write: same }),
};

export const bool = {
  optional: (): Field<boolean | undefined> => ({ read: (r, k) => r.optionalBool(k), write: same }),
};

export const textList = {
  optional: (): Field<string[] | undefined> => ({
    read: (r, k) => {
      const list = r.optionalList(k);
      if (list?.some((item) => typeof item !== 'string'))
        throw new TypeError(`${k}: expected texts`);
      return list as string[] | undefined;
    },
    write: same,
  }),
};

/** A raw key-value map, kept as the server sent it. */
export const rawMap = {
  orEmpty: (): Field<JsonObject> => ({ read: (r, k) => r.optionalObject(k) ?? {}, write: same }),
};

interface JsonRecord {
  toJson(): JsonObject;
}

/** A nested record; `orEmpty` decodes an absent object as {}. */
export const record = <T extends JsonRecord>(fromJson: (json: unknown) => T) => ({
  optional: (): Field<T | undefined> => ({
    read: (r, k) => {
      const json = r.optionalObject(k);
      return json === undefined ? undefined : fromJson(json);
    },
    write: (value) => value?.toJson() ?? null,
  }),
  orEmpty: (): Field<T> => ({
    read: (r, k) => fromJson(r.optionalObject(k) ?? {}),
    write: (value) => value.toJson(),
  }),
});

/** A list of nested records. */
export const recordList = <T extends JsonRecord>(fromJson: (json: unknown) => T) => ({
  orEmpty: (): Field<T[]> => ({
    read: (r, k) => (r.optionalList(k) ?? []).map((item) => fromJson(item)),
    write: (value) => value.map((item) => item.toJson()),
  }),
  optional: (): Field<T[] | undefined> => ({
    read: (r, k) => r.optionalList(k)?.map((item) => fromJson(item)),
    write: (value) => value?.map((item) => item.toJson()) ?? null,
  }),
});

export type Schema = Record<string, Field<unknown>>;
export type FieldsOf<S extends Schema> = {
  -readonly [K in keyof S]: S[K] extends Field<infer T> ? T : never;
};

/** Reads every field of `schema` from `json` with the record rules. */
function readFields<S extends Schema>(schema: S, json: unknown, name: string): FieldsOf<S> {
  const reader = JsonReader.of(json, name);
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(schema)) out[key] = field.read(reader, key);
  return out as FieldsOf<S>;
}

/**
 * Writes `fields` in the order of `keys`; a key given as [field, jsonKey] is
 * written under another name.
 */
function writeFields<S extends Schema>(
  schema: S,
  fields: FieldsOf<S>,
  keys: readonly (keyof S | readonly [keyof S, string])[],
): JsonObject {
  const out: JsonObject = {};
  for (const entry of keys) {
    const [key, jsonKey] = Array.isArray(entry) ? entry : [entry, entry];
    const field = schema[key as keyof S] as Field<unknown>;
    out[String(jsonKey)] = field.write(fields[key as keyof S]);
  }
  return out;
}

interface JsonRecordInstance {
  toJson(): JsonObject;
}

export interface RecordClass<S extends Schema> {
  new (fields: FieldsOf<S>): FieldsOf<S> & JsonRecordInstance;
  /** Reads a record of this class from decoded JSON with the record rules. */
  fromJson<T>(this: new (fields: FieldsOf<S>) => T, json: unknown): T;
}

type JsonOrder<S extends Schema> = readonly (keyof S | readonly [keyof S, string])[];

/**
 * The base class of a record: its fields come from `schema`, `fromJson` reads
 * them and `toJson` writes them in `jsonOrder`.
 */
export function jsonRecord<S extends Schema>(
  name: string,
  schema: S,
  jsonOrder: JsonOrder<S>,
): RecordClass<S> {
  class JsonRecordBase {
    constructor(fields: FieldsOf<S>) {
      Object.assign(this, fields);
    }

    static fromJson<T>(this: new (fields: FieldsOf<S>) => T, json: unknown): T {
      return new this(readFields(schema, json, name));
    }

    toJson(): JsonObject {
      return writeFields(schema, this as unknown as FieldsOf<S>, jsonOrder);
    }
  }
  return JsonRecordBase as unknown as RecordClass<S>;
}
