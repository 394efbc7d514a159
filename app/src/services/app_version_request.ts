import { asJsonObject, decodeJson, readBool, readOptionalString, readString } from '../models/json';
import { sendRequest } from './http_request';

const LIMIT_MS = 5_000;

export interface AppVersionRecord {
  latestVersion: string;
  // A path on the server's origin.
  downloadUrl: string;
  forceUpdate: boolean;
  changelog: string;
}

// The server's origin: the base URL without its API prefix.
export function serverOrigin(baseUrl: string): string {
  return baseUrl.split('/api/v1').join('');
}

// The latest app version the server offers, or null for anything but a well-formed 200
// answer within five seconds. Never raises.
export async function fetchAppVersion(baseUrl: string): Promise<AppVersionRecord | null> {
  try {
    const answer = await sendRequest({
      method: 'GET',
      url: `${serverOrigin(baseUrl)}/api/v1/app-version`,
      headers: {},
      limitMs: LIMIT_MS,
    });
    if (answer.status !== 200) return null;
    const json = asJsonObject(decodeJson(answer.body));
    return {
      latestVersion: readString(json, 'latest_version'),
      downloadUrl: readString(json, 'download_url'),
      forceUpdate: readBool(json, 'force_update', false),
      changelog: readOptionalString(json, 'changelog') ?? '',
    };
  } catch {
    return null;
  }
}
