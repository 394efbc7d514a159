/*
 * Checks which menu entries each kind of user gets and in what order, without drawing the menu.
 */
import { describe, expect, it } from 'vitest';
import { moreEntries } from './more_screen';

describe('moreEntries', () => {
  it.each([
    [false, ['Trading', 'Settings', 'Card Search']],
    [true, ['Trading', 'Admin', 'Settings', 'Card Search']],
  ])('administrator %s sees %j above About', (isAdmin, titles) => {
    expect(moreEntries(isAdmin).map((entry) => entry.title)).toEqual(titles);
  });
});
