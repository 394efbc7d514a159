import { expect } from 'vitest';

// Vitest types its asymmetric matchers as `any`; these say what they stand for, so that an
// expected answer keeps the answer's type and the lint's checks for `any` stay meaningful.
export const anyText = (): string => expect.any(String) as string;
export const anyNumber = (): number => expect.any(Number) as number;
export const anyFlag = (): boolean => expect.any(Boolean) as boolean;
export const textMatching = (pattern: RegExp): string => expect.stringMatching(pattern) as string;
export const textContaining = (part: string): string => expect.stringContaining(part) as string;
export const objectContaining = <T extends object>(part: Partial<T>): T => expect.objectContaining<object>(part) as T;
export const arrayContaining = <T>(items: readonly T[]): T[] => expect.arrayContaining<unknown>([...items]) as T[];
