// Counted attempts shared by every server process; moments are milliseconds since 1970.
export interface RateLimitsTable {
  key: string;
  count: number;
  expires_at: number;
  blocked_until: number;
}

export interface LimitTables {
  rate_limits: RateLimitsTable;
}
