import { Type, type Static, type TSchema } from '@sinclair/typebox';

// A value of the schema or null. Written as a list of types rather than anyOf, which keeps
// the response serializer on its fast path.
export function Nullable<T extends TSchema & { type: string }>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

// One of a fixed list of texts, as a plain enum (anyOf of literals would read badly in errors).
export function TextEnum<const T extends readonly string[]>(values: T) {
  return Type.Unsafe<T[number]>({ type: 'string', enum: [...values] });
}

// Every failure answers this shape.
export const errorJson = Type.Object({ detail: Type.String() });
export type ErrorJson = Static<typeof errorJson>;

// A route's answers: its success schemas plus the error shape for each failure status it can give.
export function answers<const R extends Record<number, TSchema>, const S extends number = never>(
  success: R,
  ...failures: S[]
): R & Record<S, typeof errorJson> {
  const errors = Object.fromEntries(failures.map((status) => [status, errorJson])) as Record<S, typeof errorJson>;
  return { ...success, ...errors };
}

export const id = Type.String({ minLength: 1, maxLength: 64 });
