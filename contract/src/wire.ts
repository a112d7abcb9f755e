import { Type, type Static, type TOptional, type TSchema, type TUnsafe } from 'typebox';

/**
 * A value or null, as one JSON type list: the compiled serializer writes `type: [..., 'null']`
 * directly, where a union would make it test every value against each branch.
 */
export function Nullable<T extends TSchema & { type: string }>(schema: T): TUnsafe<Static<T> | null> {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

/** Text that holds JSON (payment details, specifications): the app parses it again. */
export const JsonText = Type.String({ contentMediaType: 'application/json' });

/** A moment as the server writes it: ISO 8601 in UTC ("2026-03-01T09:30:00.000Z"). */
export const TimeText = Type.String({ format: 'date-time' });

/** A whole number as the app sends it: a JSON integer, or decimal digits in text. */
export const WholeNumber = Type.Union([Type.Integer(), Type.String({ pattern: '^\\s*-?\\d{1,15}\\s*$' })]);

/** A number field the app may leave out, send as null or as empty text. */
export const OptionalNumber = Type.Optional(Type.Union([WholeNumber, Type.Null(), Type.Literal('')]));

/** A text field: text, or digits the app sent as a number. */
export const TextField = Type.Union([Type.String(), Type.Number()]);

/** A text field the app may leave out or send as null. */
export const OptionalText = Type.Optional(Type.Union([TextField, Type.Null()]));

/** Sent with every request the app makes: the signing fingerprint of the installed app. */
export const keyHash = { key_hash: Type.Optional(Type.String()) };

/**
 * The reply every endpoint gives: "status" "1" with the endpoint's values, or "0" with the
 * message the app shows, and none of them.
 */
export function Envelope<P extends Record<string, TSchema>>(values: P) {
  const optional = Object.fromEntries(Object.entries(values).map(([k, s]) => [k, Type.Optional(s)])) as {
    [K in keyof P]: TOptional<P[K]>;
  };
  return Type.Object({ status: Type.String(), message: Type.String(), ...optional });
}

/** One endpoint of the REST interface: a POST of a JSON body under /api. */
export interface Endpoint<B extends TSchema = TSchema, R extends TSchema = TSchema> {
  summary: string;
  /** Who may call it: anyone, a sign-in still waiting for its code, or a signed-in member. */
  auth: 'public' | 'pending' | 'active';
  /** A multipart form instead of JSON: its body schema describes the parts, nothing checks it. */
  form?: 'multipart';
  body: B;
  /** The media type of its 200 reply when that is not JSON (a file). */
  produces?: string;
  reply: R;
}

export function endpoint<B extends TSchema, R extends TSchema>(e: Endpoint<B, R>): Endpoint<B, R> {
  return e;
}
