/*
 * Runs one administration job per call: the arguments are checked first, then a job runner and an
 * admin service are put together, the job is started and awaited, and the last progress the
 * printer holds decides the exit code and the closing line. The picture workers, the recognition
 * index and the sample faces are each built at first use, so a job that needs none of them does
 * not pay for them.
 */
import path from 'node:path';
import type { Config } from './config.js';
import { HttpError } from './domain/http_error.js';
import { CardDataClient } from './jobs/card_data_client.js';
import { generateHashesJob } from './jobs/generate_hashes_job.js';
import { ImageFetcher } from './jobs/image_fetcher.js';
import { JobRunner, type RunningJob } from './jobs/job_runner.js';
import { CardDataLimiter } from './jobs/request_spacing.js';
import { SAMPLE_DIR } from './jobs/sample_import.js';
import { ProgressPrinter, type ProgressOutput } from './job_progress_output.js';
import { PicturePool } from './recognition/picture_pool.js';
import { RecognitionIndex } from './recognition/recognition_index.js';
import type { Repositories } from './repositories/repositories.js';
import { AdminService } from './services/admin_service.js';
import { cardPictures } from './services/card_pictures.js';
import { readSampleCards, SampleFaces } from './services/sample_faces.js';

export const JOB_USAGE = 'import-cards | import-set CODE | generate-hashes | refresh-prices';

/**
 * Each verb here needs its own branch in runJobCommand: the last branch there is the fallback, so
 * a verb added only here would start a price refresh.
 */
const JOB_VERBS = new Set(['import-cards', 'import-set', 'generate-hashes', 'refresh-prices']);

export function isJobCommand(verb: string | undefined): boolean {
  return verb !== undefined && JOB_VERBS.has(verb);
}

export interface JobCommandDeps {
  repositories: Repositories;
  config: Pick<Config, 'scryfallApi' | 'bulkHosts' | 'imageHosts' | 'dataDir' | 'recognitionWorkers'>;
  // Progress; the closing line goes to `out` on success and `errors` on failure.
  out: ProgressOutput;
  errors: (text: string) => void;
}

/**
 * The usage message states this range in words, so the two change together.
 */
const SET_CODE = /^[A-Za-z0-9]{1,8}$/;

// The administration jobs from the operator's terminal, on the configured database, under the
// same lock as the running servers. Answers the exit code: 0 done, 1 failed or running already,
// 2 a wrong command line.
export async function runJobCommand(args: readonly string[], deps: JobCommandDeps): Promise<number> {
  const [verb, code, ...rest] = args;
  const wantsCode = verb === 'import-set';
  // A code is required for import-set and refused for the other verbs: "import-set abc" passes,
  // while "import-set" alone, "refresh-prices abc" and "import-set abc def" all answer 2 before
  // any job object is built.
  if (!isJobCommand(verb) || rest.length > 0 || (wantsCode ? code === undefined || !SET_CODE.test(code) : code !== undefined)) {
    deps.errors(`Usage: npm run admin -w server -- ${JOB_USAGE} (a set code is 1 to 8 letters and digits)`);
    return 2;
  }
  const { repositories, config } = deps;
  const jobs = new JobRunner(repositories.jobLocks, () => {});
  // Declared outside the hashing callback so that the finally block can reach the pool the
  // callback made.
  let pool: PicturePool | null = null;
  const admin = new AdminService({
    repositories,
    client: new CardDataClient(config.scryfallApi, config.bulkHosts, new CardDataLimiter()),
    jobs,
    hashing: (run) => {
      // Later calls reuse the first pool; the constant gives the describe closure a value the
      // compiler knows is not null.
      pool ??= new PicturePool({ size: config.recognitionWorkers, onCrash: () => {} });
      const workers = pool;
      return generateHashesJob({ hashes: repositories.hashes, index: hashTarget(repositories), picture: pictures(repositories, config), describe: (bytes) => workers.hashCardImage(bytes) }, run);
    },
    logError: () => {},
  });
  const printer = new ProgressPrinter(deps.out);
  try {
    let run: RunningJob | null;
    try {
      run = verb === 'import-cards' ? await admin.importCards(printer)
        : verb === 'import-set' ? await admin.importSet(code ?? '', printer)
          : verb === 'generate-hashes' ? await admin.generateHashes(50, printer)
            : await admin.refreshPrices(printer);
    } catch (error) {
      // A 409 is treated like a null run, as a job running already; other errors go on to the
      // caller once the finally block has run.
      if (!(error instanceof HttpError) || error.statusCode !== 409) throw error;
      run = null;
    }
    if (run === null) {
      deps.errors(`The ${verb} job is running already (on a server or in another command); try again when it has ended.`);
      return 1;
    }
    // The printer's last progress tells the outcome only once the job has ended.
    await run.finished;
    const last = printer.last;
    if (last?.phase === 'complete') {
      deps.out.write(`${last.message}\n`);
      return 0;
    }
    deps.errors(last?.message ?? `The ${verb} job ended without a word`);
    return 1;
  } finally {
    // The cast is needed because the compiler does not see the assignment inside the callback and
    // takes the variable to be still null here.
    await (pool as PicturePool | null)?.close();
  }
}

// Hashes written by a command reach the servers through the database, as another server's do.
function hashTarget(repositories: Repositories): { put(cardId: string, descriptor: Buffer): Promise<void> } {
  // Holds the promise rather than the loaded index, so puts that overlap share one load.
  let index: Promise<RecognitionIndex> | null = null;
  return {
    async put(cardId, descriptor) {
      index ??= RecognitionIndex.load(repositories.hashes);
      await (await index).put(cardId, descriptor);
    },
  };
}

function pictures(repositories: Repositories, config: JobCommandDeps['config']) {
  let faces: Promise<SampleFaces> | null = null;
  const fetcher = new ImageFetcher(config.imageHosts);
  return async (...args: Parameters<ReturnType<typeof cardPictures>>) => {
    faces ??= readSampleCards(path.join(SAMPLE_DIR, 'cards.json'))
      .then((samples) => new SampleFaces(repositories.cards, samples, path.join(config.dataDir, 'sample-faces')));
    return cardPictures(await faces, fetcher)(...args);
  };
}
