// the mini build tree-shakes to the few checks used here: the first screen's bundle stays small
import * as z from 'zod/mini';

/**
 * Reply records, declared once as ordered field tables:
 *
 *   export const User = defineRecord({ id: int, name: text, zip_code: any });
 *   export type User = RecordOf<typeof User>;
 *
 * `fromJson` reads every declared key (absent or null → undefined) and throws a RecordError when a
 * value has another JSON type, so the caller takes its failure path. `toJson` writes the same keys in
 * the same order, undefined as null.
 */

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export class RecordError extends Error {
  override name = 'RecordError';
}

/** How one JSON key is read and written. `T` is the value a present key gives. */
export interface Field<T, Absent = undefined> {
  read(json: unknown, path: string): T;
  write(value: T): JsonValue;
  /** The value of an absent or null key; `path` names the key for a required field's error. */
  absent(path?: string): Absent;
}

type AnyField = Field<unknown, unknown>;
type FieldValue<F> = F extends Field<infer T, infer A> ? T | A : never;

export interface RecordType<T> {
  readonly name: string;
  readonly keys: readonly string[];
  /** `path` names the place in the reply for the error message. */
  fromJson(json: unknown, path?: string): T;
  toJson(record: T): JsonObject;
  /** A record with the given values, every other key absent (a required key left out throws). */
  create(values?: Partial<T>): T;
}

export type RecordOf<R> = R extends RecordType<infer T> ? T : never;

const describe = (json: unknown) => (json === null ? 'null' : Array.isArray(json) ? 'array' : typeof json);

function scalar<T extends JsonValue>(kind: string, schema: z.ZodMiniType<T>): Field<T> {
  return {
    read(json, path) {
      const parsed = schema.safeParse(json);
      if (!parsed.success) throw new RecordError(`${path}: expected ${kind}, got ${describe(json)}`);
      return parsed.data;
    },
    write: (value) => value,
    absent: () => undefined,
  };
}

export const text = scalar('text', z.string());
/** A JSON number without fraction: 1.5 and "3" are refused. */
export const int = scalar('integer', z.int());
export const num = scalar('number', z.number());
export const bool = scalar('boolean', z.boolean());
/** Any JSON value, kept exactly as it came (a pin code may be a text or a number). */
export const any: Field<JsonValue> = {
  read: (json) => json as JsonValue,
  write: (value) => value,
  absent: () => undefined,
};

/** A key the reply cannot do without: absent or null makes the whole record unreadable. */
export function required<T>(field: Field<T, unknown>): Field<T, never> {
  return {
    read: (json, path) => field.read(json, path),
    write: (value) => field.write(value),
    absent(path = 'value') {
      throw new RecordError(`${path}: required, got none`);
    },
  };
}

/** A JSON object read as another record. */
export function nested<T>(record: RecordType<T>): Field<T> {
  return {
    read: (json, path) => record.fromJson(json, path),
    write: (value) => record.toJson(value),
    absent: () => undefined,
  };
}

/** A JSON array of one field kind (or of records); `orEmpty` turns an absent list into []. */
export function list<T>(item: Field<T, unknown> | RecordType<T>): Field<T[]>;
export function list<T>(item: Field<T, unknown> | RecordType<T>, options: { orEmpty: true }): Field<T[], T[]>;
export function list<T>(
  item: Field<T, unknown> | RecordType<T>,
  options: { orEmpty?: boolean } = {},
): Field<T[], T[] | undefined> {
  const field = 'fromJson' in item ? nested(item) : item;
  return {
    read(json, path) {
      if (!Array.isArray(json)) throw new RecordError(`${path}: expected list, got ${describe(json)}`);
      return json.map((entry, i) => {
        if (entry === null || entry === undefined) throw new RecordError(`${path}[${i}]: got null`);
        return field.read(entry, `${path}[${i}]`);
      });
    },
    write: (values) => values.map((v) => field.write(v)),
    absent: () => (options.orEmpty ? [] : undefined),
  };
}

export function defineRecord<S extends Record<string, AnyField>>(
  name: string,
  fields: S,
): RecordType<{ -readonly [K in keyof S]: FieldValue<S[K]> }> {
  type T = { -readonly [K in keyof S]: FieldValue<S[K]> };
  const table = Object.entries(fields);
  const record: RecordType<T> = {
    name,
    keys: table.map(([key]) => key),
    fromJson(json, path = name) {
      if (typeof json !== 'object' || json === null || Array.isArray(json)) {
        throw new RecordError(`${path}: expected object, got ${describe(json)}`);
      }
      const source = json as Record<string, unknown>;
      const out: Record<string, unknown> = {};
      for (const [key, field] of table) {
        const value = Object.hasOwn(source, key) ? source[key] : undefined;
        out[key] =
          value === null || value === undefined
            ? field.absent(`${path}.${key}`)
            : field.read(value, `${path}.${key}`);
      }
      return out as T;
    },
    toJson(value) {
      const out: JsonObject = {};
      for (const [key, field] of table) {
        const v = (value as Record<string, unknown>)[key];
        out[key] = v === null || v === undefined ? null : field.write(v);
      }
      return out;
    },
    create(values = {}) {
      const out: Record<string, unknown> = {};
      for (const [key, field] of table)
        out[key] = key in values ? values[key] : field.absent(`${name}.${key}`);
      return out as T;
    },
  };
  return record;
}

// "2025-03-09", optionally followed by a time ("T" or a blank) and a zone
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * An ISO 8601 date-time, kept as the text the server wrote so that dates show as written,
 * without time-zone conversion; text that is not a date-time makes the record unreadable.
 */
export const dateTime: Field<string> = {
  read(json, path) {
    const value = text.read(json, path);
    const m = ISO_DATE_TIME.exec(value);
    const [y, mo, d] = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [0, 0, 0];
    const day = new Date(Date.UTC(y, mo - 1, d));
    if (!m || day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d)
      throw new RecordError(`${path}: expected an ISO 8601 date-time, got "${value.slice(0, 40)}"`);
    return value;
  },
  write: (value) => value,
  absent: () => undefined,
};
