/*
 * Checks the length limits at their edges: 200 and 2000 characters pass, while 201 and 2001 are
 * refused with a message under the field's own key. The playing-card case has 200 characters but a
 * string length of 400.
 */
import { describe, expect, it } from 'vitest';
import { DESCRIPTION_TOO_LONG, NAME_TOO_LONG, nameProblems } from './name_limits';

describe('nameProblems', () => {
  it.each([
    ['names and descriptions within the limits', 'x'.repeat(200), 'd'.repeat(2000), {}],
    // counted in characters, as the server counts them, not in UTF-16 units
    ['a name of 200 characters outside the basic plane', '🃏'.repeat(200), '', {}],
    ['a name one character too long', 'x'.repeat(201), '', { name: NAME_TOO_LONG }],
    ['a description one character too long', 'Binder', 'd'.repeat(2001), { description: DESCRIPTION_TOO_LONG }],
  ])('%s', (_, name, description, problems) => {
    expect(nameProblems(name, description)).toEqual(problems);
  });
});
