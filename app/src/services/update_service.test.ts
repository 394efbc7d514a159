/*
 * Covers the version comparison by itself and then the whole update check built on it. The check
 * gets its base URL, running version and fetch function through the constructor, so no network is
 * needed, and a stub shell records the offer it is handed. Outcomes are read from that stub,
 * because the check itself resolves to nothing whether or not it made an offer.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppVersionRecord } from './app_version_request';
import { isNewer, UpdateService, type UpdateDisplay } from './update_service';

describe('isNewer against 0.1.0', () => {
  it.each([
    ['0.1.1', true],
    ['0.2', true],
    ['1', true],
    ['0.1.0', false],
    ['0.0.9', false],
    ['0.1', false],
    ['0.1.0.5', false],
    ['0.10.0', true],
  ])('%s → %s', (latest, expected) => {
    expect(isNewer(latest, '0.1.0')).toBe(expected);
  });

  // `parseInt` alone would read '0-beta' as 0 and ' 1' as 1; the digits-only test on each part is
  // what makes these throw.
  it.each(['0.1.0-beta', '0.2.x', '', '1..2', ' 1'])('rejects the non-numeric version %j', (latest) => {
    expect(() => isNewer(latest, '0.1.0')).toThrow();
  });
});

function record(overrides: Partial<AppVersionRecord> = {}): AppVersionRecord {
  return { latestVersion: '0.2.0', downloadUrl: '/downloads/tolvane.apk', forceUpdate: false, changelog: '', ...overrides };
}

function display(displayed = true) {
  return { isDisplayed: () => displayed, showUpdateDialog: vi.fn<UpdateDisplay['showUpdateDialog']>() };
}

describe('UpdateService.checkForUpdate', () => {
  it('offers a newer version with the download link on the server origin', async () => {
    const shell = display();
    const service = new UpdateService('https://cards.example/api/v1', '0.1.0', async () =>
      record({ forceUpdate: true, changelog: 'Faster scans' }),
    );
    await service.checkForUpdate(shell);
    expect(shell.showUpdateDialog).toHaveBeenCalledWith({
      latestVersion: '0.2.0',
      downloadLink: 'https://cards.example/downloads/tolvane.apk',
      forceUpdate: true,
      changelog: 'Faster scans',
    });
  });

  it.each([
    ['no record (error answer, time-out, bad JSON)', async () => null],
    ['the same version', async () => record({ latestVersion: '0.1.0' })],
    ['a version with a suffix', async () => record({ latestVersion: '0.1.0-rc1' })],
    ['a failing request', async (): Promise<AppVersionRecord | null> => Promise.reject(new Error('offline'))],
  ])('shows nothing for %s', async (_label, fetchRecord) => {
    const shell = display();
    await expect(new UpdateService('http://h/api/v1', '0.1.0', fetchRecord).checkForUpdate(shell)).resolves.toBeUndefined();
    expect(shell.showUpdateDialog).not.toHaveBeenCalled();
  });

  it('shows nothing when the shell is gone by the time the answer arrives', async () => {
    // The shell is asked only after the record has arrived and proved newer, so false here stands
    // for a shell removed during the request.
    const shell = display(false);
    await new UpdateService('http://h/api/v1', '0.1.0', async () => record()).checkForUpdate(shell);
    expect(shell.showUpdateDialog).not.toHaveBeenCalled();
  });
});
