// User names may be written in any script: letters with their combining marks, digits, and
// . _ @ - ; they are kept in NFC, so that a name typed on two keyboards is one name.
const USERNAME_CHARACTERS = /^[\p{L}\p{M}\p{N}._@-]+$/u;

export const USERNAME_RULE = 'Username may contain only letters, digits and . _ @ -';

export function normaliseUsername(username: string): string {
  return username.normalize('NFC');
}

export function isValidUsername(username: string): boolean {
  return USERNAME_CHARACTERS.test(normaliseUsername(username));
}

// The key two names share when they differ only in letter case or Unicode form. Upper then
// lower case folds what lower case alone keeps apart ("ß" and "SS", "ς" and "σ").
export function usernameKey(username: string): string {
  return normaliseUsername(username).toUpperCase().toLowerCase().normalize('NFC');
}
