export const loginBody = {
  type: 'object',
  required: ['username', 'password'],
  additionalProperties: false,
  properties: {
    username: { type: 'string', minLength: 1, maxLength: 50 },
    password: { type: 'string', minLength: 1, maxLength: 256 },
  },
} as const;

export const registerBody = {
  type: 'object',
  required: ['username', 'password'],
  additionalProperties: false,
  properties: {
    username: { type: 'string', minLength: 3, maxLength: 50 },
    password: { type: 'string', minLength: 6, maxLength: 256 },
    email: { type: 'string', maxLength: 254, pattern: '^[^@\\s]+@[^@\\s]+$' },
  },
} as const;

export const settingsBody = {
  type: 'object',
  required: ['preferred_currency'],
  additionalProperties: false,
  properties: {
    preferred_currency: { type: 'string', pattern: '^[A-Z]{3}$' },
  },
} as const;

export interface LoginBody {
  username: string;
  password: string;
}

export interface RegisterBody extends LoginBody {
  email?: string;
}

export interface SettingsBody {
  preferred_currency: string;
}
