/**
 * Row types for the tables of the recognition jobs migration, gathered by table name so that
 * Database can include them in typed queries.
 */
export interface CardHashesTable {
  card_id: string;
  descriptor: Buffer | null;
  sequence: number;
  hashed_at: string;
}

export interface JobLocksTable {
  job: string;
  owner: string;
  heartbeat_at: string;
}

export interface JobProgressTable {
  job: string;
  source: string;
  done: number;
  updated_at: string;
}

export interface RecognitionTables {
  card_hashes: CardHashesTable;
  job_locks: JobLocksTable;
  job_progress: JobProgressTable;
}
