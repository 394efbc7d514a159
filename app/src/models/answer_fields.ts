import type { JsonObject, JsonValue } from './json';

// Lenient reading, for the answers a screen shows as they come (analyses, reports, summaries):
// a key that is missing or holds something else reads as absent instead of failing the whole
// answer. Records the app keeps and sends back are read strictly, by json.ts's read… helpers.

// A finite number, or null: JSON's 1e999 decodes to Infinity and is not a figure to show.
export function finiteNumber(value: JsonValue | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function optionalNumber(json: JsonObject, key: string): number | null {
  return finiteNumber(json[key]);
}
