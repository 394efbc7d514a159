// Preference values are kept as JSON text in string-only stores, so a text and a boolean
// stay apart ("true" the text is not true the boolean). A value that is not JSON was
// written as plain text by an earlier version and reads as that text.

export function encodeText(value: string): string {
  return JSON.stringify(value);
}

export function encodeBool(value: boolean): string {
  return JSON.stringify(value);
}

function decode(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

export function decodeText(raw: string | null): string | null {
  if (raw === null) return null;
  const value = decode(raw);
  return typeof value === 'string' ? value : null;
}

export function decodeBool(raw: string | null): boolean | null {
  if (raw === null) return null;
  const value = decode(raw);
  return typeof value === 'boolean' ? value : null;
}
