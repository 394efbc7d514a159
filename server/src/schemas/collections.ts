import { EXPORT_FORMATS, type ExportFormat } from '../domain/collection_export.js';

const id = { type: 'string', minLength: 1, maxLength: 64 } as const;
const quantity = { type: 'integer', minimum: 1, maximum: 10000 } as const;

export const collectionParams = {
  type: 'object',
  required: ['collection_id'],
  properties: { collection_id: id },
} as const;

export const entryParams = {
  type: 'object',
  required: ['collection_id', 'entry_id'],
  properties: { collection_id: id, entry_id: id },
} as const;

export const exportParams = {
  type: 'object',
  required: ['collection_id', 'format'],
  properties: { collection_id: id, format: { type: 'string', enum: EXPORT_FORMATS } },
} as const;

export const createCollectionBody = {
  type: 'object',
  required: ['name'],
  additionalProperties: false,
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 200 },
    description: { type: ['string', 'null'], maxLength: 2000 },
  },
} as const;

const cardToAdd = {
  type: 'object',
  required: ['card_id'],
  additionalProperties: false,
  properties: {
    card_id: id,
    quantity: { ...quantity, default: 1 },
    is_foil: { type: 'boolean', default: false },
  },
} as const;

export const addCardBody = cardToAdd;

export const batchAddBody = {
  type: 'object',
  required: ['cards'],
  additionalProperties: false,
  properties: { cards: { type: 'array', minItems: 1, maxItems: 5000, items: cardToAdd } },
} as const;

export const changePrintingQuery = {
  type: 'object',
  required: ['new_card_id', 'quantity'],
  properties: {
    new_card_id: id,
    quantity,
    target_collection_id: id,
  },
} as const;

export const importBody = {
  type: 'object',
  required: ['text'],
  additionalProperties: false,
  properties: { text: { type: 'string', minLength: 1, maxLength: 2_000_000 } },
} as const;

export interface CollectionParams {
  collection_id: string;
}

export interface EntryParams extends CollectionParams {
  entry_id: string;
}

export interface ExportParams extends CollectionParams {
  format: ExportFormat;
}

export interface CreateCollectionBody {
  name: string;
  description?: string | null;
}

export interface CardToAddBody {
  card_id: string;
  quantity: number;
  is_foil: boolean;
}

export interface BatchAddBody {
  cards: CardToAddBody[];
}

export interface ChangePrintingQuery {
  new_card_id: string;
  quantity: number;
  target_collection_id?: string;
}

export interface ImportBody {
  text: string;
}
