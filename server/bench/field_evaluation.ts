// The second evaluation set: the field cards in the index and photographed under each condition.
import { decodePicture } from '../src/recognition/picture.js';
import { fieldCardImage, type FieldCard } from './field_cards.js';
import { CONDITIONS, makeFieldPhoto } from './field_photos.js';
import { spread, type IndexEntry, type Subject } from './recognition_evaluation.js';

const PHOTO = { width: 1280, height: 960 };

export function fieldEntries(cards: readonly FieldCard[]): IndexEntry[] {
  // Only cards flagged `indexed` get an entry, and `image` is a closure, so a card's picture is
  // not made until someone calls it.
  return cards.filter((card) => card.indexed).map((card) => ({ id: card.id, name: card.name, image: () => fieldCardImage(card.printing, 488, 680) }));
}

async function photoFace(card: FieldCard) {
  return decodePicture(await fieldCardImage(card.printing, 672, 936), { maxSide: 1000 });
}

export interface FieldPlan {
  readonly perCondition: number;
  readonly emptyPhotos: number;
}

export function fieldSubjects(cards: readonly FieldCard[], plan: FieldPlan, random: () => number): Subject[] {
  const indexed = cards.filter((card) => card.indexed);
  // Both ends of a reprint pair go in: the card that points at an earlier printing and the
  // printing it points at.
  const reprinted = new Set(cards.flatMap((card) => (card.reprintOf === null ? [] : [card.id, card.reprintOf])));
  const subjects: Subject[] = [];
  // The position in `CONDITIONS` sets the shift: with 100 indexed cards, condition 3 starts at
  // card 111 % 100 = 11.
  for (const [at, condition] of CONDITIONS.entries()) {
    // Each condition starts elsewhere in the list, so that the conditions photograph different cards.
    const shifted = [...indexed.slice((at * 37) % indexed.length), ...indexed.slice(0, (at * 37) % indexed.length)];
    for (const card of spread(shifted, plan.perCondition)) {
      // One or two draws with replacement, then those sharing the subject's name are dropped, so
      // the list may end up empty or hold the same card twice.
      const others = condition === 'several cards'
        ? Array.from({ length: 1 + Math.floor(random() * 2) }, () => indexed[Math.floor(random() * indexed.length)] as FieldCard).filter((other) => other.name !== card.name)
        : [];
      subjects.push({
        kind: 'indexed',
        expectedName: card.name,
        expectedId: card.id,
        condition,
        reprinted: reprinted.has(card.id),
        // The companions are already chosen, but the rest of the photo draws from the shared
        // `random` when this is called. The picture therefore depends on the order of the `photo`
        // calls, and a second call continues the sequence.
        photo: async () => (await makeFieldPhoto(await photoFace(card), await Promise.all(others.map(photoFace)), random, { ...PHOTO, condition })).jpeg,
      });
    }
  }
  for (const card of cards.filter((candidate) => !candidate.indexed)) {
    // This condition shapes the photo, while the subject is filed under 'unknown card'.
    const condition = CONDITIONS[Math.floor(random() * CONDITIONS.length)] ?? 'plain';
    subjects.push({
      kind: 'unknown', expectedName: card.name, expectedId: card.id, condition: 'unknown card', reprinted: false,
      photo: async () => (await makeFieldPhoto(await photoFace(card), [], random, { ...PHOTO, condition })).jpeg,
    });
  }
  for (let k = 0; k < plan.emptyPhotos; k++) {
    // Empty photos take the conditions in turn, so with 13 of them photo 13 is 'plain' again.
    const condition = CONDITIONS[k % CONDITIONS.length] ?? 'plain';
    subjects.push({
      kind: 'empty', expectedName: null, expectedId: null, condition: 'no card', reprinted: false,
      photo: async () => (await makeFieldPhoto(null, [], random, { ...PHOTO, condition })).jpeg,
    });
  }
  return subjects;
}
