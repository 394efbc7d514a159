export const SEARCH_LIMIT_DEFAULT = 50;
export const SEARCH_LIMIT_MAX = 200;

export const searchQuery = {
  type: 'object',
  required: ['q'],
  additionalProperties: true,
  properties: {
    q: { type: 'string', minLength: 1, maxLength: 200 },
    limit: { type: 'integer', minimum: 1, maximum: SEARCH_LIMIT_MAX, default: SEARCH_LIMIT_DEFAULT },
    collection_only: { type: 'boolean', default: false },
  },
} as const;

export interface SearchQuery {
  q: string;
  limit: number;
  collection_only: boolean;
}

export const printingsParams = {
  type: 'object',
  required: ['name'],
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 300 },
  },
} as const;

export interface PrintingsParams {
  name: string;
}

export const rulesSearchQuery = {
  type: 'object',
  required: ['q'],
  additionalProperties: true,
  properties: {
    q: { type: 'string', minLength: 1, maxLength: 200 },
  },
} as const;

export interface RulesSearchQuery {
  q: string;
}
