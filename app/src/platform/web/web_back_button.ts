/*
 * Adds no back handling of its own; enable returns a function that does nothing.
 */
import type { BackButton } from '../back_button';

export const webBackButton = {
  enable: () => () => undefined,
} satisfies BackButton;
