/*
 * Checks that a name lookup is exact: the near matches, differing in case or a trailing space,
 * come before the two exact ones, and `toBe` shows that the first exact object is returned.
 */
import { describe, expect, it } from 'vitest';
import { makeCollection } from '../../test_support/builders';
import { findCollectionNamed } from './collection_by_name';

describe('findCollectionNamed', () => {
  it('finds a collection only by its exact name, the first of several', () => {
    const first = makeCollection({ id: '1', name: 'Set: Alpha' });
    const collections = [makeCollection({ id: '0', name: 'set: alpha' }), makeCollection({ id: '9', name: 'Set: Alpha ' }), first, makeCollection({ id: '2', name: 'Set: Alpha' })];
    expect(findCollectionNamed(collections, 'Set: Alpha')).toBe(first);
    expect(findCollectionNamed(collections, 'Set: Beta')).toBeUndefined();
  });
});
