/*
 * Joins the groups of tables into the one type Kysely checks queries against.
 */
import type { AccountTables } from './account_tables.js';
import type { CardTables } from './card_tables.js';
import type { DeckTables } from './deck_tables.js';
import type { LimitTables } from './limit_tables.js';
import type { RecognitionTables } from './recognition_tables.js';
import type { ServerTables } from './server_tables.js';

/**
 * Two groups giving one table name different row types would not compile here.
 */
export interface Database extends CardTables, AccountTables, DeckTables, ServerTables, RecognitionTables, LimitTables {}
