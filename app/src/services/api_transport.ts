import { type JsonObject, type JsonValue, asJsonArray, asJsonObject, decodeJson, isJsonObject } from '../models/json';
import { ApiException } from '../utils/app_errors';
import { authService } from './auth_service';
import type { HttpAnswer } from './http_request';

// How requests to the card server travel: the session's headers, the check of every answer,
// the event-stream reader and the picture upload's form. The server's routes are ApiService's.

const SESSION_EXPIRED = 'Session expired. Please log in again.';
const EVENT_SEPARATOR = '\n\n';
const DATA_PREFIX = 'data: ';

// A picture to upload: bytes with the name (or path) they came from, or a Blob/File.
export type PictureFile = Blob | { bytes: Uint8Array; fileName: string };

export function jsonHeaders(): Record<string, string> {
  return { 'Content-Type': 'application/json', ...authService.authHeaders };
}

// The session headers of this moment, with the token they carry: a 401 answer ends only
// the session whose token was sent.
export function sessionHeaders(jsonBody: boolean): { headers: Record<string, string>; token: string | null } {
  const headers = jsonBody ? jsonHeaders() : authService.authHeaders;
  return { headers, token: authService.token };
}

// The message an error answer carries: a text "detail", else a text "message", else the body.
function errorMessage(body: string): string {
  let json: JsonValue;
  try {
    json = decodeJson(body);
  } catch {
    return body;
  }
  if (!isJsonObject(json)) return body;
  const detail = json['detail'];
  const chosen = detail === undefined || detail === null ? json['message'] : detail;
  return typeof chosen === 'string' ? chosen : body;
}

export function checkAnswer(answer: HttpAnswer, sentWith: string | null = authService.token): void {
  if (answer.status === 401) {
    // The memory copy of the token is gone before this returns; storage follows on its own.
    authService.handleUnauthorized(sentWith).catch(() => undefined);
    throw new ApiException(401, SESSION_EXPIRED);
  }
  if (answer.status < 400) return;
  throw new ApiException(answer.status, errorMessage(answer.body));
}

export function jsonObjectOf(answer: HttpAnswer): JsonObject {
  return asJsonObject(decodeJson(answer.body));
}

export function jsonArrayOf(answer: HttpAnswer): JsonValue[] {
  return asJsonArray(decodeJson(answer.body));
}

// Server-sent events over POST. Nothing is sent until iteration starts; the status is
// not examined; leaving the loop cancels the body.
export async function* streamPost(url: string): AsyncGenerator<JsonObject, void, undefined> {
  const response = await fetch(url, { method: 'POST', headers: authService.authHeaders });
  const body = response.body;
  if (!body) return;
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let buffer = '';
  let finished = false;
  try {
    for (;;) {
      const chunk = await reader.read();
      if (chunk.done) {
        finished = true;
        decoder.decode(); // a multi-byte character cut off at the end is malformed too
        return; // a trailing block without its separator is dropped
      }
      buffer += decoder.decode(chunk.value, { stream: true });
      let cut = buffer.indexOf(EVENT_SEPARATOR);
      while (cut >= 0) {
        const block = buffer.slice(0, cut).trim();
        buffer = buffer.slice(cut + EVENT_SEPARATOR.length);
        if (block.startsWith(DATA_PREFIX)) {
          yield asJsonObject(decodeJson(block.slice(DATA_PREFIX.length)), 'an event');
        }
        cut = buffer.indexOf(EVENT_SEPARATOR);
      }
    }
  } finally {
    if (!finished) await reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
}

const pictureTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  heic: 'image/heic',
  heif: 'image/heif',
  webp: 'image/webp',
};

// Content type by the text after the last full stop, JPEG for anything unknown.
export function pictureContentType(path: string): string {
  const dot = path.lastIndexOf('.');
  const extension = dot < 0 ? '' : path.slice(dot + 1).toLowerCase();
  return pictureTypes[extension] ?? 'image/jpeg';
}

// One file part per picture, in order.
export function pictureFormData(pictures: readonly PictureFile[]): FormData {
  const form = new FormData();
  for (const picture of pictures) {
    const path = picture instanceof Blob ? (picture instanceof File ? picture.name : 'picture.jpg') : picture.fileName;
    const fileName = path.slice(path.lastIndexOf('/') + 1);
    const content = picture instanceof Blob ? picture : picture.bytes;
    form.append('file', new Blob([content as BlobPart], { type: pictureContentType(path) }), fileName);
  }
  return form;
}
