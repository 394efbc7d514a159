import { apiBaseUrl, appVersion } from '../config';
import { fetchAppVersion, serverOrigin, type AppVersionRecord } from './app_version_request';

const COMPARED_PARTS = 3;

export interface UpdateOffer {
  latestVersion: string;
  // The server origin followed by the record's download path.
  downloadLink: string;
  forceUpdate: boolean;
  changelog: string;
}

// What the check needs from the shell that runs it.
export interface UpdateDisplay {
  isDisplayed(): boolean;
  showUpdateDialog(offer: UpdateOffer): void;
}

function versionParts(version: string): number[] {
  return version.split('.').map((part) => {
    if (!/^\d+$/.test(part)) throw new Error(`Version part "${part}" is not a number`);
    return Number.parseInt(part, 10);
  });
}

// Compares the first three parts; missing parts count as 0, later parts are ignored.
// Throws when a part is not a decimal integer.
export function isNewer(latest: string, running: string): boolean {
  const a = versionParts(latest);
  const b = versionParts(running);
  for (let i = 0; i < COMPARED_PARTS; i += 1) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

export class UpdateService {
  constructor(
    private readonly baseUrl: string = apiBaseUrl,
    private readonly runningVersion: string = appVersion,
    private readonly fetchRecord: (baseUrl: string) => Promise<AppVersionRecord | null> = fetchAppVersion,
  ) {}

  // Asks the server for the latest version and offers it when newer. Never raises.
  async checkForUpdate(display: UpdateDisplay): Promise<void> {
    try {
      const record = await this.fetchRecord(this.baseUrl);
      if (!record || !isNewer(record.latestVersion, this.runningVersion) || !display.isDisplayed()) return;
      display.showUpdateDialog({
        latestVersion: record.latestVersion,
        downloadLink: `${serverOrigin(this.baseUrl)}${record.downloadUrl}`,
        forceUpdate: record.forceUpdate,
        changelog: record.changelog,
      });
    } catch {
      // a failed check shows nothing; the next shell checks again
    }
  }
}
