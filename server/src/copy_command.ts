/*
 * Runs the copy of the embedded database into PostgreSQL as an operator command and turns its
 * outcome into an exit code. Arguments and configuration are checked before a connection is
 * opened, then copyToPostgres does the work and hands back one report per table. The table of
 * reports goes to `out`, progress and failures to `err`. The result is 0 when every table matches,
 * 1 for a refusal or a mismatch and 2 for wrong usage; unexpected errors are thrown on to the
 * caller.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Config } from './config.js';
import { CopyRefused, copyToPostgres, reportMatches, type TableReport } from './db/copy_to_postgres.js';
import { openPostgres, SQLITE_FILE_NAME } from './db/database.js';

export const COPY_USAGE = 'Usage: npm run admin -w server -- copy-to-postgres DATABASE_URL';

export interface CopyStreams {
  out: NodeJS.WritableStream;
  // Progress and failures; progress is redrawn on one line when this is a terminal.
  err: NodeJS.WritableStream & { isTTY?: boolean };
}

function reportTable(reports: readonly TableReport[]): string {
  // The 5 is the length of the heading "table", so short table names still line up under it.
  const width = Math.max(...reports.map((report) => report.table.length), 5);
  const lines = reports.map((report) => {
    // Equal counts are shown once, differing ones as source → target, such as "12 → 11".
    const rows = report.sourceRows === report.targetRows ? String(report.sourceRows) : `${report.sourceRows} → ${report.targetRows}`;
    const sum = report.sourceChecksum === report.targetChecksum ? report.sourceChecksum : `${report.sourceChecksum} → ${report.targetChecksum}`;
    return `${report.table.padEnd(width)}  ${rows.padStart(9)}  ${sum}  ${reportMatches(report) ? 'same' : 'DIFFERENT'}`;
  });
  return [`${'table'.padEnd(width)}  ${'rows'.padStart(9)}  checksum`, ...lines].join('\n');
}

// Copies the configured embedded database into the PostgreSQL database named by the argument.
export async function runCopyToPostgres(args: readonly string[], config: Pick<Config, 'databaseUrl' | 'dataDir'>, streams: CopyStreams): Promise<number> {
  const [url, ...rest] = args;
  if (url === undefined || rest.length > 0 || !/^postgres(ql)?:\/\//.test(url)) {
    streams.err.write(`${COPY_USAGE}\n`);
    return 2;
  }
  if (config.databaseUrl !== null) {
    streams.err.write('DATABASE_URL is set, so the configured database is PostgreSQL already: unset it to copy the embedded database.\n');
    return 1;
  }
  const file = path.join(config.dataDir, SQLITE_FILE_NAME);
  if (!existsSync(file)) {
    streams.err.write(`There is no embedded database at ${file} (TOLVANE_DATA_DIR names its folder).\n`);
    return 1;
  }
  const target = openPostgres({ connectionString: url, max: 2 });
  try {
    const started = Date.now();
    const reports = await copyToPostgres({
      sqliteFile: file,
      target,
      onProgress: (table, copied, total) => {
        // On a terminal, each call returns to the line's start and erases it; the newline comes
        // only with the last row, so the next table starts on a fresh line. An empty table reports
        // 0 of 0 and ends its line at once.
        if (streams.err.isTTY) streams.err.write(`\r\x1b[K${table}: ${copied} of ${total} rows${copied === total ? '\n' : ''}`);
        else if (copied === total) streams.err.write(`${table}: ${total} rows\n`);
      },
    });
    streams.out.write(`${reportTable(reports)}\n`);
    const rows = reports.reduce((sum, report) => sum + report.sourceRows, 0);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (reports.every(reportMatches)) {
      streams.out.write(`Copied ${rows} rows of ${reports.length} tables in ${seconds} s; every count and checksum is the same in both databases.\n`);
      return 0;
    }
    // The copy's transaction has already committed here, so the copied rows stay in the target and
    // another run into it is refused as not empty.
    streams.err.write('The copy differs from the embedded database in the tables marked DIFFERENT: do not use it; the embedded database is unchanged.\n');
    return 1;
  } catch (error) {
    if (error instanceof CopyRefused) {
      streams.err.write(`${error.message}\n`);
      return 1;
    }
    throw error;
  } finally {
    await target.destroy();
  }
}
