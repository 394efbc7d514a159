/*
 * Drives DeckGeneratorController through search, choice, proposal and save against a fake API, and
 * checks the store, the messages said and the calls logged. Searches and proposals answer at once,
 * while a save hangs until the test settles it, so the busy state in between can be observed.
 */
import { describe, expect, it } from 'vitest';
import type { MtgCard } from '../../models/card';
import type { JsonObject } from '../../models/json';
import { ApiException } from '../../utils/app_errors';
import { makeCard } from '../../test_support/builders';
import { deferred, type Deferred } from '../../test_support/deferred';
import { type DeckGeneratorApi, DeckGeneratorController } from './deck_generator_controller';

/**
 * Assigning an Error to `found` or `preview` makes that call reject; any other value is its
 * answer.
 */
class FakeGeneratorApi implements DeckGeneratorApi {
  readonly calls: string[] = [];
  found: MtgCard[] | Error = [];
  preview: JsonObject | Error = { commander: 'Korvold', total_cards: 100 };
  /**
   * Null until a save reaches the API. Each further call would replace it, leaving the earlier
   * promise with nothing to settle it.
   */
  save: Deferred<unknown> | null = null;

  async searchCards(query: string): Promise<MtgCard[]> {
    this.calls.push(`search ${query}`);
    if (this.found instanceof Error) throw this.found;
    return this.found;
  }

  async previewCommanderDeck(commanderId: string): Promise<JsonObject> {
    this.calls.push(`preview ${commanderId}`);
    if (this.preview instanceof Error) throw this.preview;
    return this.preview;
  }

  generateCommanderDeck(commanderId: string, deckName: string): Promise<unknown> {
    this.calls.push(`save ${commanderId} ${deckName}`);
    this.save = deferred();
    return this.save.promise;
  }
}

const korvold = makeCard({ id: 'k1', name: 'Korvold, Fae-Cursed King', typeLine: 'Legendary Creature — Dragon Noble' });
const golem = makeCard({ id: 'g1', name: 'Karn’s Golem', typeLine: 'Legendary Artifact Creature — Golem' });
/**
 * Jace is legendary but no creature, and the elf below is a creature but not legendary, so each
 * fails one half of the filter.
 */
const jace = makeCard({ id: 'j1', name: 'Jace', typeLine: 'Legendary Planeswalker — Jace' });
const elf = makeCard({ id: 'e1', name: 'Llanowar Elves', typeLine: 'Creature — Elf Druid' });

function setUp() {
  const api = new FakeGeneratorApi();
  const said: string[] = [];
  let saved = 0;
  const sheet = new DeckGeneratorController(api, () => (saved += 1), (text) => said.push(text));
  // `saved` is a function because a plain number would be copied here and stay 0.
  return { api, said, sheet, saved: () => saved };
}

/**
 * Leaves a search and a preview entry in the call log, which is why the save tests filter the log
 * by its prefix.
 */
async function toPreview(setup: ReturnType<typeof setUp>) {
  setup.api.found = [korvold];
  setup.sheet.setSearchText('korvold');
  await setup.sheet.search();
  setup.sheet.choose(korvold);
  await setup.sheet.generate();
}

describe('DeckGeneratorController', () => {
  it('keeps only legendary creatures, and keeps the commander across searches', async () => {
    const { api, sheet } = setUp();
    api.found = [korvold, golem, jace, elf];
    // The surrounding spaces must be gone by the time the query is sent: the log expects 'search
    // k'.
    sheet.setSearchText('  k ');
    await sheet.search();
    expect(sheet.store.get().results).toEqual([korvold, golem]);
    sheet.choose(golem);
    api.found = [elf];
    await sheet.search();
    // The elf is filtered out, so the results are empty, yet the golem stays chosen although no
    // result shows it any more.
    expect(sheet.store.get()).toMatchObject({ results: [], commander: golem });
    expect(api.calls).toEqual(['search k', 'search k']);
  });

  it('a failed search says why and keeps the results', async () => {
    const { api, said, sheet } = setUp();
    api.found = [korvold];
    sheet.setSearchText('korvold');
    await sheet.search();
    // The first search succeeded, so there are results for the failure to leave in place.
    api.found = new ApiException(500, 'Search is down');
    await sheet.search();
    expect(sheet.store.get()).toMatchObject({ results: [korvold], searching: false });
    expect(said).toEqual(['Error: Search is down']);
  });

  it('a proposal opens the preview with the default deck name; back keeps it all', async () => {
    const setup = setUp();
    await toPreview(setup);
    expect(setup.sheet.store.get()).toMatchObject({
      step: 'preview',
      preview: { commander: 'Korvold' },
      deckName: 'Korvold, Fae-Cursed King Commander',
      busy: false,
    });
    setup.sheet.back();
    expect(setup.sheet.store.get()).toMatchObject({ step: 'search', results: [korvold], commander: korvold, preview: { commander: 'Korvold' } });
  });

  it('a failed proposal stays on the search step', async () => {
    const { api, said, sheet } = setUp();
    api.preview = new ApiException(400, 'Not a legendary creature');
    // Choosing needs no earlier search; the commander is taken from the card passed in.
    sheet.choose(korvold);
    await sheet.generate();
    expect(sheet.store.get()).toMatchObject({ step: 'search', busy: false, preview: null });
    expect(said).toEqual(['Error: Not a legendary creature']);
  });

  it('saving an emptied name uses the default name, once, and reports the save', async () => {
    const setup = setUp();
    await toPreview(setup);
    setup.sheet.setDeckName('');
    // Not awaited yet, because this promise settles only after the deferred does. The second call
    // arrives while the first is still busy and must not reach the API.
    const saving = setup.sheet.save();
    void setup.sheet.save();
    expect(setup.sheet.store.get().busy).toBe(true);
    // The deferred exists only if save() reached the API before its first await, as nothing has
    // been awaited since the call.
    setup.api.save!.resolve({});
    await saving;
    expect(setup.api.calls.filter((call) => call.startsWith('save'))).toEqual(['save k1 Korvold, Fae-Cursed King Commander']);
    expect(setup.saved()).toBe(1);
  });

  it('sends no name the server would refuse', async () => {
    const setup = setUp();
    await toPreview(setup);
    // 201 characters is more than the name check accepts. No request is made, so awaiting save()
    // cannot hang on an unsettled deferred.
    setup.sheet.setDeckName('x'.repeat(201));
    await setup.sheet.save();
    expect(setup.api.calls.filter((call) => call.startsWith('save'))).toEqual([]);
    expect(setup.sheet.store.get().busy).toBe(false);
  });

  it('a failed save stays on the preview with the typed name, ready to try again', async () => {
    const setup = setUp();
    await toPreview(setup);
    setup.sheet.setDeckName('Dragons');
    const saving = setup.sheet.save();
    // Rejected before `saving` is awaited, so the controller meets the failure inside its own save
    // and the test's await still completes normally.
    setup.api.save!.reject(new ApiException(500, 'Could not save'));
    await saving;
    expect(setup.sheet.store.get()).toMatchObject({ step: 'preview', deckName: 'Dragons', busy: false });
    expect(setup.said).toEqual(['Error: Could not save']);
    expect(setup.saved()).toBe(0);
  });
});
