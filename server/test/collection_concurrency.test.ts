/*
 * Sends overlapping HTTP requests at the same collections and checks that no copy is lost, doubled
 * or left behind, once for each dialect from testDialects(). The requests of a race start together
 * through Promise.all; afterwards the end state is read back through the client c or straight from
 * the table. The tests of one dialect share an app, a user and the cards, so each test creates the
 * collections it races on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ImportResultJson } from '../src/schemas/collections.js';
import type { ErrorJson } from '../src/schemas/common.js';
import { insertCards } from './support/cards.js';
import { collectionApi, type CollectionApi } from './support/collection_api.js';
import { makeTestApp, testDialects, type TestApp } from './support/test_db.js';
import { registerUser } from './support/users.js';

/**
 * The number in the id is padded, so text order equals array order (card-02 before card-10), and
 * the tests compare entry lists with this order. The name is not padded; the import tests find
 * cards by it.
 */
const CARDS = Array.from({ length: 30 }, (_, i) => ({ id: `card-${String(i).padStart(2, '0')}`, name: `Card ${i}`, set_code: 'tst' }));

describe.each(testDialects())('collections under parallel writes (%s)', (dialect) => {
  let t: TestApp;
  let c: CollectionApi;

  beforeAll(async () => {
    t = await makeTestApp({ dialect });
    await insertCards(t.db, CARDS);
    c = collectionApi(t, await registerUser(t.app));
  });
  afterAll(() => t.close());

  // Hands back the promise unawaited, so many batches can be in flight together. Each batch adds
  // one copy per card, so a card's final quantity equals the number of batches that named it.
  const batch = (collectionId: string, cardIds: readonly string[]) =>
    c.api({
      method: 'POST',
      url: `/collections/${collectionId}/cards/batch`,
      payload: { cards: cardIds.map((card_id) => ({ card_id, quantity: 1, is_foil: false })) },
    });

  it('adds parallel batches of the same cards in opposite orders, every one of them', async () => {
    const id = await c.newCollection();
    const ascending = CARDS.map((card) => card.id);
    const descending = [...ascending].reverse();
    // Ten batches run up the list and ten run down it. Opposite orders are what makes writers
    // deadlock when each locks rows in the order of its own input.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => batch(id, i % 2 === 0 ? ascending : descending)));
    expect(answers.map((answer) => answer.statusCode)).toEqual(answers.map(() => 200));
    expect(await c.entries(id)).toEqual(ascending.map((cardId) => [cardId, 20, false]));
  });

  it('changes printings in both directions at once and keeps every copy', async () => {
    const id = await c.newCollection();
    await c.addCard(id, 'card-00', 100);
    await c.addCard(id, 'card-01', 100);
    // Both entry ids are read once and used by all 60 requests. With 100 copies each and at most
    // 30 leaving, neither entry can run empty, so the ids stay usable.
    const [first, second] = [await c.entryId(id, 'card-00'), await c.entryId(id, 'card-01')];
    const move = (entryId: string, newCardId: string) =>
      c.api({ method: 'PUT', url: `/collections/${id}/cards/${entryId}/change-printing?new_card_id=${newCardId}&quantity=1` });
    const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => (i % 2 === 0 ? move(first, 'card-01') : move(second, 'card-00'))));
    expect(answers.map((answer) => answer.statusCode)).toEqual(answers.map(() => 200));
    // 30 copies go each way, so 100 - 30 + 30 leaves both entries where they began.
    expect(await c.entries(id)).toEqual([['card-00', 100, false], ['card-01', 100, false]]);
  });

  describe('deleting a collection while writes into it run', () => {
    const importText = CARDS.map((card) => `2 ${card.name}`).join('\n');

    it.each([
      ['an import', (id: string) => c.api({ method: 'POST', url: `/collections/${id}/import`, payload: { text: importText } })],
      ['a batch', (id: string) => batch(id, CARDS.map((card) => card.id))],
      ['a single add', (id: string) => c.api({ method: 'POST', url: `/collections/${id}/cards`, payload: { card_id: 'card-05', quantity: 1 } })],
    ])('answers %s with success or "Collection not found", never a failure of the server', async (_case, write) => {
      // Either request may win a round, so the race is repeated, each time on a new collection
      // because the last one is deleted.
      for (let round = 0; round < 8; round++) {
        const id = await c.newCollection('Doomed');
        const [written, deleted] = await Promise.all([write(id), c.api({ method: 'DELETE', url: `/collections/${id}` })]);
        expect(deleted.statusCode).toBe(200);
        expect([200, 201, 404]).toContain(written.statusCode);
        if (written.statusCode === 404) expect(written.json<ErrorJson>()).toEqual({ detail: 'Collection not found' });
        // Reads the table itself, because entries of a deleted collection could no longer be seen
        // through its routes.
        const left = await t.db.selectFrom('collection_cards').select('id').where('collection_id', '=', id).execute();
        expect(left).toEqual([]);
      }
    });

    it('keeps the copies of a move whose target collection is deleted meanwhile', async () => {
      const source = await c.newCollection('Source');
      await c.addCard(source, 'card-00', 50);
      const entryId = await c.entryId(source, 'card-00');
      // Counts the copies that left the source. Eight rounds take at most 16 of the 50, so the
      // entry behind entryId outlives the loop.
      let moved = 0;
      for (let round = 0; round < 8; round++) {
        const target = await c.newCollection('Set: Test');
        const [answer, deleted] = await Promise.all([
          c.api({ method: 'PUT', url: `/collections/${source}/cards/${entryId}/change-printing?new_card_id=card-01&quantity=2&target_collection_id=${target}` }),
          c.api({ method: 'DELETE', url: `/collections/${target}` }),
        ]);
        expect(deleted.statusCode).toBe(200);
        expect([200, 404]).toContain(answer.statusCode);
        if (answer.statusCode === 200) moved += 2;
      }
      // If three of the rounds answer 200, moved is 6 and 44 copies must remain; a round answered
      // with 404 must take nothing.
      expect(await c.entries(source)).toEqual([['card-00', 50 - moved, false]]);
    });
  });

  it('deletes a collection once when two deletions race, answering the other as not found', async () => {
    const id = await c.newCollection('Twice');
    await c.addCard(id, 'card-00', 3);
    const answers = await Promise.all([1, 2].map(() => c.api({ method: 'DELETE', url: `/collections/${id}` })));
    // Sorted because either deletion may be the one that succeeds.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 404]);
    expect(answers.find((answer) => answer.statusCode === 404)?.json<ErrorJson>()).toEqual({ detail: 'Collection not found' });
  });

  it('imports in parallel into one collection and counts every copy', async () => {
    const id = await c.newCollection();
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        c.api({ method: 'POST', url: `/collections/${id}/import`, payload: { text: (i % 2 === 0 ? CARDS : [...CARDS].reverse()).map((card) => `1 ${card.name}`).join('\n') } }),
      ),
    );
    expect(answers.map((answer) => answer.json<ImportResultJson>())).toEqual(answers.map(() => ({ imported: 30, failed: 0, errors: [], other_printings: [] })));
    // Six imports of one copy per card give each card 6, whichever order the lines came in.
    expect(await c.entries(id)).toEqual(CARDS.map((card) => [card.id, 6, false]));
  });
});
