/*
 * Checks that the default collection outlives the service instance that set it. Each test runs on
 * a newly installed fake platform, and the test that expects nulls relies on that store being
 * empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../test_support/fake_platform';
import { PreferencesService } from './preferences_service';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
});

describe('PreferencesService', () => {
  it('keeps the default collection across starts', async () => {
    await new PreferencesService().setDefaultCollection('col-7', 'Binder');
    // A new instance starts with null fields, so the pair can only come from what the first one
    // stored.
    const next = new PreferencesService();
    await next.init();
    expect([next.defaultCollectionId, next.defaultCollectionName]).toEqual(['col-7', 'Binder']);
  });

  it('starts with none when nothing is stored', async () => {
    const prefs = new PreferencesService();
    await prefs.init();
    expect([prefs.defaultCollectionId, prefs.defaultCollectionName]).toEqual([null, null]);
  });

  it('clears both fields and both keys', async () => {
    const prefs = new PreferencesService();
    await prefs.setDefaultCollection('col-7', 'Binder');
    await prefs.clearDefaultCollection();
    expect([prefs.defaultCollectionId, prefs.defaultCollectionName]).toEqual([null, null]);
    // Looks at the raw map, since null fields alone would not show that the keys were removed.
    expect([...fake.preferences.values.keys()]).toEqual([]);
  });
});
