/*
 * Checks how printings of a card are ordered by release and how one or several are picked for a
 * name. The printing helper builds bare rows in which only the fields that decide the outcome
 * vary, with collector number '1' unless a case needs another.
 */
import { describe, expect, it } from 'vitest';
import { byRelease, newestPerName, printingsOfName, type PrintingFacts } from '../../src/domain/card_printings.js';

function printing(name_key: string, set_code: string, released_at: string | null, collector_number: string | null = '1'): PrintingFacts {
  return { name_key, set_code, set_name: null, collector_number, released_at };
}

describe('byRelease', () => {
  it('orders by date, set, then collector number read as a number, undated last', () => {
    // Four m19 rows share a date, so the collector number decides: 9, 9a, 10, 250. Compared as
    // text, '10' and '250' would come before '9'. On that same date dom precedes m19 by set code.
    const rows = [
      printing('forest', 'm19', '2018-07-13', '250'),
      printing('forest', 'unk', null),
      printing('forest', 'm19', '2018-07-13', '10'),
      printing('forest', 'lea', '1993-08-05'),
      printing('forest', 'dom', '2018-07-13', '9'),
      printing('forest', 'm19', '2018-07-13', '9a'),
      printing('forest', 'm19', '2018-07-13', '9'),
    ];
    expect([...rows].sort(byRelease).map((row) => `${row.set_code} ${row.collector_number ?? ''}`)).toEqual([
      'lea 1', 'dom 9', 'm19 9', 'm19 9a', 'm19 10', 'm19 250', 'unk 1',
    ]);
  });
});

describe('newestPerName', () => {
  it('answers the newest printing of each name in the order of the names, skipping names without one', () => {
    // Both shock rows share date and set, so number 10 beats 9. The result follows the list of
    // names, not the rows, and 'gone' leaves no gap.
    const rows = [
      printing('bolt', 'lea', '1993-08-05'),
      printing('shock', 'm19', '2018-07-13', '9'),
      printing('bolt', '2xm', '2020-08-07'),
      printing('shock', 'm19', '2018-07-13', '10'),
    ];
    expect(newestPerName(['shock', 'gone', 'bolt'], rows).map((row) => `${row.name_key} ${row.set_code} ${row.collector_number ?? ''}`))
      .toEqual(['shock m19 10', 'bolt 2xm 1']);
  });
});

describe('printingsOfName', () => {
  // A front-face match is only a fallback: once a whole-name row exists, the two-faced card is
  // dropped rather than listed beside it.
  it('prefers printings with the whole name over those found by their front face', () => {
    const front = printing('delver of secrets // insectile aberration', 'isd', '2011-09-30');
    const whole = printing('delver of secrets', 'zzz', '2030-01-01');
    expect(printingsOfName('delver of secrets', [front, whole])).toEqual([whole]);
    expect(printingsOfName('delver of secrets', [front])).toEqual([front]);
  });
});
