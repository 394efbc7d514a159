// The card of the day, once chosen: every server process sharing the database answers it.
export interface DailyCardsTable {
  day: string;
  card_id: string;
}

// A start-up task that has begun and, once done, finished; one left unfinished by a crash runs again.
export interface ServerTasksTable {
  name: string;
  started_at: string;
  finished_at: string | null;
}

// The outcome of the last daily price refresh, under one name.
export interface PriceRefreshesTable {
  name: string;
  source_updated_at: string | null;
  finished_at: string;
  changed_prices: number | null;
  error: string | null;
}

// A counter raised by every write of what it names ('cards': the printings and their prices).
export interface RevisionsTable {
  name: string;
  revision: number;
}

export interface ServerTables {
  revisions: RevisionsTable;
  daily_cards: DailyCardsTable;
  server_tasks: ServerTasksTable;
  price_refreshes: PriceRefreshesTable;
}
