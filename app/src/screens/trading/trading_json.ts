import type { JsonObject, JsonValue } from '../../models/json';

// The trading answers are shown as they come: a missing or mistyped key reads as nothing
// rather than failing the whole list.

export function textOr(json: JsonObject, key: string, fallback: string): string {
  const value: JsonValue | undefined = json[key];
  return typeof value === 'string' ? value : fallback;
}

export function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

export function idOf(json: JsonObject): string {
  const id = json['id'];
  if (typeof id === 'string') return id;
  if (typeof id === 'number') return String(id);
  throw new TypeError('An item has no "id"');
}
