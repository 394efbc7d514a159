import { type JsonObject, readNumber, readObjectList, readString } from '../../models/json';
import { confidencePercent } from '../../widgets/card_result_details';

// The texts the scan screens write: messages, log lines and the debug panel's matches.

const foilMark = (foil: boolean) => (foil ? ' ✨' : '');

// The quick-mode message of a find: "✓ {name}" for a new line, "{name} x{n}" for a repeat.
export function quickFoundMessage(name: string, foil: boolean, quantity: number): string {
  return quantity === 1 ? `✓ ${name}${foilMark(foil)}` : `${name}${foilMark(foil)} x${quantity}`;
}

export function foundLogLine(name: string, confidence: number, foil: boolean): string {
  return `FOUND: ${name} (${confidencePercent(confidence)}%)${foil ? ' ✨FOIL' : ''}`;
}

export function noMatchLogLine(confidence: number): string {
  return `No match (${confidencePercent(confidence)}%)`;
}

export interface DebugMatch {
  readonly name: string;
  readonly distance: number;
  readonly confidence: number;
}

export interface DebugAnswer {
  readonly indexInfo: string;
  readonly matches: readonly DebugMatch[];
}

// The debug request's answer: the index size ("idx=…", 0 when absent) and the nearest matches.
export function readDebugAnswer(json: JsonObject): DebugAnswer {
  const matches = readObjectList(json, 'matches').map((m) => ({
    name: readString(m, 'name'),
    distance: readNumber(m, 'distance', 0),
    confidence: readNumber(m, 'confidence', 0),
  }));
  return { indexInfo: `idx=${readNumber(json, 'index_size', 0)}`, matches };
}

export function debugMatchLine(match: DebugMatch): string {
  return `  ${match.name} d=${match.distance} ${confidencePercent(match.confidence)}%`;
}
