import type { SqlDatabase } from '../platform/database';
import { platform } from '../platform/platform';

// A table of a device database, created on first use; a creation that failed is tried again
// on the next use instead of leaving the store broken until a restart.
export class DeviceTable {
  private ready: Promise<void> | undefined;

  constructor(private readonly databaseName: string, private readonly createSql: string) {}

  async open(): Promise<SqlDatabase> {
    const db = await platform().database.open(this.databaseName);
    this.ready ??= db.execute(this.createSql);
    try {
      await this.ready;
    } catch (error) {
      this.ready = undefined;
      throw error;
    }
    return db;
  }
}
