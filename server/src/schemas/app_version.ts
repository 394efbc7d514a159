/*
 * Defines the app version answer once, as a runtime schema and the type derived from it.
 */
import { Type, type Static } from '@sinclair/typebox';

export const appVersionJson = Type.Object({
  latest_version: Type.String(),
  download_url: Type.String(),
  force_update: Type.Boolean(),
  changelog: Type.String(),
});
export type AppVersionJson = Static<typeof appVersionJson>;
