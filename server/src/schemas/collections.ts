/*
 * Describes the requests and answers for collections: their entries, batch edits, transfers,
 * import, export and the insurance report. Request bodies carry the limits and admit no unknown
 * keys, while the answers mostly state types. Limits on copies and entries, the grades and the
 * export formats come from the domain modules, so they are changed there and reach the schemas by
 * themselves. Entries nest the whole card object from the card schemas, so a new card field
 * appears in collection details too.
 */
import { Type, type Static } from '@sinclair/typebox';
import { EXPORT_FORMATS } from '../domain/collection_export.js';
import { MAX_COPIES_PER_ENTRY, MAX_ENTRIES_PER_COLLECTION } from '../domain/collection_limits.js';
import { CONDITIONS } from '../domain/conditions.js';
import { cardJson } from './cards.js';
import { id, Nullable, TextEnum } from './common.js';

/**
 * Has no default, unlike the quantity in addCardBody, so a transfer or a change of printing must
 * say how many copies it means. Zero does not pass; taking entries out has its own body,
 * removeEntriesBody.
 */
const quantity = Type.Integer({ minimum: 1, maximum: MAX_COPIES_PER_ENTRY });
/**
 * The same enum describes edits coming in and entries going out, so a grade added to CONDITIONS
 * reaches both.
 */
const condition = TextEnum(CONDITIONS);

export const collectionParams = Type.Object({ collection_id: id });
export type CollectionParams = Static<typeof collectionParams>;

export const entryParams = Type.Object({ collection_id: id, entry_id: id });
export type EntryParams = Static<typeof entryParams>;

export const exportParams = Type.Object({ collection_id: id, format: TextEnum(EXPORT_FORMATS) });
export type ExportParams = Static<typeof exportParams>;

/**
 * The description may be absent, null or a text, even an empty one. The name needs at least one
 * character, and a single space counts as one.
 */
export const createCollectionBody = Type.Object(
  {
    name: Type.String({ minLength: 1, maxLength: 200 }),
    description: Type.Optional(Nullable(Type.String({ maxLength: 2000 }))),
  },
  { additionalProperties: false },
);
export type CreateCollectionBody = Static<typeof createCollectionBody>;

/**
 * Fields with a default are still required and are not optional in the derived type, so code
 * reading them relies on validation having filled them in. With the defaults, a body of just a
 * card_id means one copy that is not foil.
 */
export const addCardBody = Type.Object(
  {
    card_id: id,
    quantity: Type.Integer({ minimum: 1, maximum: MAX_COPIES_PER_ENTRY, default: 1 }),
    is_foil: Type.Boolean({ default: false }),
  },
  { additionalProperties: false },
);
export type CardToAddBody = Static<typeof addCardBody>;

/**
 * The 5000 counts lines, not copies: each line may ask for up to MAX_COPIES_PER_ENTRY. The same
 * card may stand on several lines.
 */
export const batchAddBody = Type.Object(
  { cards: Type.Array(addCardBody, { minItems: 1, maxItems: 5000 }) },
  { additionalProperties: false },
);
export type BatchAddBody = Static<typeof batchAddBody>;

/**
 * Query values arrive as text, so the integer check on quantity passes only when the validator
 * converts them first.
 */
export const changePrintingQuery = Type.Object({
  new_card_id: id,
  quantity,
  target_collection_id: Type.Optional(id),
});
export type ChangePrintingQuery = Static<typeof changePrintingQuery>;

// Batches over selected entries name each entry once; up to every entry of a collection.
const entryIds = Type.Array(id, { minItems: 1, maxItems: MAX_ENTRIES_PER_COLLECTION, uniqueItems: true });

/**
 * A change names its entry and just the fields to alter; null is not accepted for any of them. A
 * sent is_foil of false differs from an absent one, so code applying a change must test for
 * undefined and not for a falsy value. One that names nothing but its entry_id also passes.
 */
export const editEntriesBody = Type.Object(
  {
    changes: Type.Array(
      Type.Object(
        { entry_id: id, quantity: Type.Optional(quantity), condition: Type.Optional(condition), is_foil: Type.Optional(Type.Boolean()) },
        { additionalProperties: false },
      ),
      { minItems: 1, maxItems: MAX_ENTRIES_PER_COLLECTION },
    ),
  },
  { additionalProperties: false },
);
export type EditEntriesBody = Static<typeof editEntriesBody>;
/**
 * Taken from the element type of the changes array, so it follows the schema without a second
 * declaration.
 */
export type EntryChange = EditEntriesBody['changes'][number];

/**
 * Removes whole entries, so there is no quantity. An empty list or a repeated id fails the schema.
 */
export const removeEntriesBody = Type.Object({ entry_ids: entryIds }, { additionalProperties: false });
export type RemoveEntriesBody = Static<typeof removeEntriesBody>;

/**
 * Without "as const" the element type would widen to string, and the mode derived through TextEnum
 * would no longer be limited to the two words.
 */
export const TRANSFER_MODES = ['move', 'copy'] as const;

/**
 * One mode holds for the whole batch, while the quantity is given per entry, so part of an entry
 * can be asked for. Whether the entry has that many copies depends on stored data, which a schema
 * cannot check.
 */
export const transferEntriesBody = Type.Object(
  {
    target_collection_id: id,
    mode: TextEnum(TRANSFER_MODES),
    entries: Type.Array(Type.Object({ entry_id: id, quantity }, { additionalProperties: false }), {
      minItems: 1,
      maxItems: MAX_ENTRIES_PER_COLLECTION,
    }),
  },
  { additionalProperties: false },
);
export type TransferEntriesBody = Static<typeof transferEntriesBody>;

export const updatedJson = Type.Object({ updated: Type.Integer() });
export type UpdatedJson = Static<typeof updatedJson>;

export const removedJson = Type.Object({ removed: Type.Integer() });
export type RemovedJson = Static<typeof removedJson>;

export const transferredJson = Type.Object({ transferred: Type.Integer(), target_collection_id: Type.String() });
export type TransferredJson = Static<typeof transferredJson>;

/**
 * maxLength counts characters, not bytes: 2,000,000 characters can take up to 8,000,000 bytes in
 * UTF-8, so a limit on the request size has to be reckoned separately.
 */
export const importBody = Type.Object(
  { text: Type.String({ minLength: 1, maxLength: 2_000_000 }) },
  { additionalProperties: false },
);
export type ImportBody = Static<typeof importBody>;

export const entryJson = Type.Object({
  id: Type.String(),
  card: cardJson,
  quantity: Type.Integer(),
  is_foil: Type.Boolean(),
  condition,
  added_at: Type.String(),
});
export type EntryJson = Static<typeof entryJson>;

// The list leaves the cards out; the detail has them.
export const collectionJson = Type.Object({
  id: Type.String(),
  name: Type.String(),
  description: Nullable(Type.String()),
  total_cards: Type.Integer(),
  estimated_value: Type.Number(),
  created_at: Type.String(),
  cards: Type.Optional(Type.Array(entryJson)),
});
export type CollectionJson = Static<typeof collectionJson>;

/**
 * A bare array, unlike searchAnswer, so nothing can be put beside the items without changing the
 * answer's outer shape.
 */
export const collectionListJson = Type.Array(collectionJson);

export const addedJson = Type.Object({ added: Type.Integer() });
export type AddedJson = Static<typeof addedJson>;

/**
 * The value can only be true, so this shape has no way to report a failure.
 */
export const deletedJson = Type.Object({ deleted: Type.Literal(true) });
export type DeletedJson = Static<typeof deletedJson>;

export const printingChangedJson = Type.Object({
  moved: Type.Integer(),
  entry_id: Type.String(),
  collection_id: Type.String(),
});
export type PrintingChangedJson = Static<typeof printingChangedJson>;

/**
 * Flat fields take the place of the nested card. set_name and unit_value do not admit null,
 * although the card's set name and prices do, so whatever builds an item must settle on a text and
 * a number for a card that lacks them.
 */
export const insuranceItemJson = Type.Object({
  entry_id: Type.String(),
  card_id: Type.String(),
  name: Type.String(),
  set_code: Type.String(),
  set_name: Type.String(),
  collector_number: Nullable(Type.String()),
  condition,
  is_foil: Type.Boolean(),
  quantity: Type.Integer(),
  image_uri: Nullable(Type.String()),
  unit_value: Type.Number(),
  total_value: Type.Number(),
});
export type InsuranceItemJson = Static<typeof insuranceItemJson>;

/**
 * The currency is named once for the whole report; the items carry bare numbers.
 */
export const insuranceReportJson = Type.Object({
  collection_id: Type.String(),
  collection_name: Type.String(),
  generated_at: Type.String(),
  currency: Type.String(),
  total_value: Type.Number(),
  total_items: Type.Integer(),
  unique_cards: Type.Integer(),
  items: Type.Array(insuranceItemJson),
});
export type InsuranceReportJson = Static<typeof insuranceReportJson>;

/**
 * Also the shape of the notes in other_printings, where the line was imported and the reason tells
 * what was changed.
 */
export const importFailureJson = Type.Object({ line: Type.Integer(), text: Type.String(), reason: Type.String() });
export type ImportFailureJson = Static<typeof importFailureJson>;

export const importResultJson = Type.Object({
  imported: Type.Integer(),
  failed: Type.Integer(),
  errors: Type.Array(importFailureJson),
  // Imported lines whose set has no such card, in another printing: "imported as STA: MH2 has no Counterspell".
  other_printings: Type.Array(importFailureJson),
});
export type ImportResultJson = Static<typeof importResultJson>;

/**
 * The whole export travels as one string inside the JSON, whichever format it is in.
 */
export const exportJson = Type.Object({ format: TextEnum(EXPORT_FORMATS), data: Type.String() });
export type ExportJson = Static<typeof exportJson>;
