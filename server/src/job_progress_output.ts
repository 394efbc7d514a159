import type { JobEvent, JobListener } from './jobs/job_runner.js';

// Where a command's progress goes: a terminal gets one line redrawn in place, anything else
// (a log, a pipe) one line per step.
export interface ProgressOutput {
  isTTY: boolean;
  write(text: string): void;
}

const BAR_WIDTH = 24;

function counts(event: JobEvent): string {
  const done = event.processed ?? 0;
  const extra = [
    event.imported !== undefined ? `${event.imported} new` : '',
    event.succeeded !== undefined ? `${event.succeeded} hashed` : '',
    event.failed !== undefined && event.failed > 0 ? `${event.failed} failed` : '',
  ].filter((part) => part !== '');
  return `${event.total !== undefined ? `${done}/${event.total}` : `${done}`}${extra.length > 0 ? ` (${extra.join(', ')})` : ''}`;
}

// The terminal's line: a bar when the total is known, the counts, the rate since the start.
export function progressBar(event: JobEvent, elapsedMs: number): string {
  const done = event.processed ?? 0;
  const share = event.total !== undefined && event.total > 0 ? Math.min(1, done / event.total) : null;
  const bar = share === null ? '' : `[${'#'.repeat(Math.round(share * BAR_WIDTH)).padEnd(BAR_WIDTH, '-')}] `;
  const rate = elapsedMs > 0 ? ` ${Math.round((done * 1000) / elapsedMs)}/s` : '';
  return `${bar}${counts(event)}${rate} ${event.message}`;
}

// A step as one line of its own.
export function progressLine(event: JobEvent): string {
  return event.processed === undefined ? event.message : `${event.message} ${counts(event)}`;
}

// A job listener that prints each event, and remembers the last one.
export class ProgressPrinter implements JobListener {
  last: JobEvent | null = null;
  private readonly started: number;
  private lastLine = '';

  constructor(
    private readonly out: ProgressOutput,
    private readonly now: () => number = Date.now,
  ) {
    this.started = now();
  }

  event(event: JobEvent): void {
    this.last = event;
    if (event.phase !== 'running') return;
    if (this.out.isTTY) this.out.write(`\r\x1b[2K${progressBar(event, this.now() - this.started)}`);
    else {
      // A step reported twice (the last batch, then the end of the file) is one line.
      const line = progressLine(event);
      if (line !== this.lastLine) this.out.write(`${line}\n`);
      this.lastLine = line;
    }
  }

  end(): void {
    if (this.out.isTTY) this.out.write('\r\x1b[2K');
  }
}
