import path from 'node:path';
import type { AddressInfo } from 'node:net';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Config, TrustProxy } from './config.js';
import { systemClock, type Clock } from './domain/clock.js';
import type { RandomSource } from './domain/opening_hands.js';
import { CardDataClient, type CardDataTimings } from './jobs/card_data_client.js';
import { generateHashesJob, type HashRun } from './jobs/generate_hashes_job.js';
import { ImageFetcher, type ImageFetchLimits } from './jobs/image_fetcher.js';
import { JobRunner, type JobWork } from './jobs/job_runner.js';
import { RefreshScheduler, type Timers } from './jobs/refresh_scheduler.js';
import { CardDataLimiter, type RateLimits } from './jobs/request_spacing.js';
import { SAMPLE_DIR } from './jobs/sample_import.js';
import { installApiCompression } from './plugins/api_compression.js';
import { installAuth } from './plugins/auth.js';
import { API_PREFIX } from './api_prefix.js';
import { BODY_LIMIT_BYTES, installErrorHandling, installJsonParser } from './plugins/errors.js';
import { UploadBudget } from './plugins/picture_upload.js';
import { closeSlowClients } from './plugins/slow_clients.js';
import { installSecurityHeaders } from './plugins/security_headers.js';
import { installStaticApp } from './plugins/static_app.js';
import { installValidation } from './plugins/validation.js';
import { PicturePool } from './recognition/picture_pool.js';
import { RecognitionIndex } from './recognition/recognition_index.js';
import { Recognizer } from './recognition/recognizer.js';
import type { Repositories } from './repositories/repositories.js';
import { adminRoutes } from './routes/admin.js';
import { appVersionRoutes } from './routes/app_version.js';
import { authRoutes } from './routes/auth.js';
import { cardRoutes } from './routes/cards.js';
import { collectionRoutes } from './routes/collections.js';
import { dashboardRoutes } from './routes/dashboard.js';
import { deckRoutes } from './routes/decks.js';
import { gameRoutes } from './routes/games.js';
import { priceRoutes } from './routes/prices.js';
import { sampleFaceRoutes } from './routes/sample_faces.js';
import { setSymbolRoutes } from './routes/set_symbols.js';
import { scanRoutes } from './routes/scan.js';
import { tradingRoutes } from './routes/trading.js';
import { wishlistRoutes } from './routes/wishlist.js';
import { AccountService } from './services/account_service.js';
import { AdminService } from './services/admin_service.js';
import { cardPictures } from './services/card_pictures.js';
import { CardRepositorySource } from './services/card_repository_source.js';
import { CardService } from './services/card_service.js';
import { CollectionService } from './services/collection_service.js';
import { CommanderBuilder } from './services/commander_builder.js';
import { DashboardService } from './services/dashboard_service.js';
import { DeckService } from './services/deck_service.js';
import { GameService } from './services/game_service.js';
import { LoginThrottle, type ThrottleLimits } from './services/login_throttle.js';
import type { ScryptCost } from './services/passwords.js';
import { publicBase } from './services/public_address.js';
import { RegistrationLimit } from './services/registration_limit.js';
import { readSampleCards, SampleFaces } from './services/sample_faces.js';
import { ScanService } from './services/scan_service.js';
import { SetSymbols, SYMBOL_MAX_BYTES } from './services/set_symbols.js';
import { TradeService } from './services/trade_service.js';
import { ValueHistoryService } from './services/value_history_service.js';
import { WishlistService } from './services/wishlist_service.js';

type AppConfig =
  | 'currencies' | 'appVersion' | 'allowedOrigins' | 'http' | 'trustProxy' | 'registrationsPerHour' | 'tokenLifetimeDays'
  | 'scryfallApi' | 'imageHosts' | 'bulkHosts' | 'publicUrl' | 'dataDir' | 'recognitionWorkers' | 'priceRefresh';

declare module 'fastify' {
  interface FastifyInstance {
    // Once listening: points the sample cards' pictures at this server's public address, and
    // hashes the sample faces still without a hash in the background.
    startServing: () => Promise<void>;
  }
}

export interface AppOptions {
  repositories: Repositories;
  config: Pick<Config, AppConfig> & { appDir: string | null };
  clock?: Clock;
  // Shuffles the simulated opening hands; tests pass a seeded one.
  random?: RandomSource;
  // Log level for the server's own log (warnings and errors by default in production); off when absent.
  logLevel?: 'error' | 'warn' | 'info' | 'debug';
  throttleLimits?: ThrottleLimits;
  scryptCost?: ScryptCost;
  hashPassword?: (password: string, cost: ScryptCost) => Promise<string>;
  // The card-data API's limits and waits, and the image downloads' (tests shorten them).
  cardData?: { limits?: RateLimits; timings?: Partial<CardDataTimings> };
  imageFetch?: Partial<ImageFetchLimits>;
  // The shipped sample cards, whose faces the server draws.
  sampleFile?: string;
  // The recognition's worker threads, when a test brings its own; the app closes it.
  picturePool?: PicturePool;
  // Bytes all picture uploads together may hold (tests make it small).
  uploadBytesInFlight?: number;
  // The daily refresh's timer (tests fire it themselves).
  refreshTimers?: Timers;
}

// A hop count trusts that many proxies nearest to the server.
function trustedProxies(setting: TrustProxy): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof setting === 'number' ? (_address, hop) => hop < setting : setting;
}

// The card server: the HTTP setup, the services over the repositories, and the recognition
// (its worker threads, the index, the scan service and the hashing) that the scans and the
// administrators' jobs share.
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = createHttpServer(options);
  const { config } = options;
  await installSecurityHeaders(app, { imageHosts: config.imageHosts, publicUrl: config.publicUrl, crossOrigin: config.allowedOrigins.length > 0 });
  const recognition = await buildRecognition(app, options);
  const services = buildServices(app, options, recognition);
  app.decorate('startServing', async () => {
    await recognition.faces.publish(publicBase(options.config.publicUrl, app.server.address() as AddressInfo));
    services.admin.hashInBackground(recognition.faces.ids).catch((error: unknown) => app.log.warn({ err: error }, 'hashing the sample faces failed'));
  });
  await installRoutes(app, options.config, services, recognition);
  return app;
}

// Fastify with the server's limits, its validation, error answers and JSON reading.
function createHttpServer(options: AppOptions): FastifyInstance {
  const { config } = options;
  const app = Fastify({
    logger: options.logLevel ? { level: options.logLevel } : false,
    bodyLimit: BODY_LIMIT_BYTES,
    // Only the receipt of a request is timed, so an answer streamed for longer (an administrator's
    // job) needs no exemption; no idle or handler time-out is set that would cut one. The limit is
    // server-wide: an upload slower than it fails unless the setting is raised.
    requestTimeout: config.http.requestTimeoutMs,
    keepAliveTimeout: config.http.keepAliveTimeoutMs,
    // Node checks these time-outs on this beat (30 s by default, which a half-sent request would outlive).
    http: { headersTimeout: config.http.headersTimeoutMs, connectionsCheckingInterval: 1000 },
    trustProxy: trustedProxies(config.trustProxy),
    // Card names travel encoded in the path; the router's default cut of 100 characters
    // would turn the longest names into 404s before their own length check.
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 1000 },
    // A path the router cannot decode fails before the error handler; answer it in the same form.
    frameworkErrors: (error, _request, reply) => {
      // before any hook, so without the headers the others get
      reply.raw.writeHead(400, { 'content-type': 'application/json; charset=utf-8', 'x-content-type-options': 'nosniff' });
      reply.raw.end(JSON.stringify({ detail: error.message }));
    },
  });

  // Beyond this a new connection is closed at once, before it can take a file descriptor for long.
  app.server.maxConnections = config.http.maxConnections;
  closeSlowClients(app.server, config.http);

  installValidation(app);
  installErrorHandling(app);
  installJsonParser(app);

  return app;
}

interface Recognition {
  scans: ScanService;
  faces: SampleFaces;
  hashing: (run: HashRun) => JobWork;
  uploads: UploadBudget;
}

// The worker threads, the recognition index over the stored hashes, the scan service and the
// hashing of card pictures that fills the index; the sample cards' faces are among those pictures.
async function buildRecognition(app: FastifyInstance, options: AppOptions): Promise<Recognition> {
  const { repositories, config } = options;
  const pool = options.picturePool ?? new PicturePool({
    size: config.recognitionWorkers,
    onCrash: (error) => app.log.error({ err: error }, 'a picture worker thread died'),
  });
  app.addHook('onClose', () => pool.close());
  const index = await RecognitionIndex.load(repositories.hashes);
  const scans = new ScanService(index, new Recognizer(index, (pictures) => pool.cardViewsInTurn(pictures)), repositories.cards);
  const faces = new SampleFaces(
    repositories.cards,
    await readSampleCards(options.sampleFile ?? path.join(SAMPLE_DIR, 'cards.json')),
    path.join(config.dataDir, 'sample-faces'),
  );
  const pictures = cardPictures(faces, new ImageFetcher(config.imageHosts, options.imageFetch));
  const hashing = (run: HashRun) => generateHashesJob({
    hashes: repositories.hashes,
    index,
    picture: pictures,
    describe: (bytes) => pool.hashCardImage(bytes),
    logFailure: (card, error) => app.log.info({ err: error, card: card.id }, 'card image not hashed'),
  }, run);
  const uploads = new UploadBudget(path.join(config.dataDir, 'uploads'), pool.capacity, options.uploadBytesInFlight);
  await uploads.prepare();
  return { scans, faces, hashing, uploads };
}

type Services = ReturnType<typeof buildServices>;

// The services over the repositories; the administrators' jobs run the recognition's hashing.
function buildServices(app: FastifyInstance, options: AppOptions, recognition: Recognition) {
  const { repositories, config } = options;
  const clock = options.clock ?? systemClock;
  const accounts = new AccountService({
    users: repositories.users,
    tokens: repositories.tokens,
    throttle: new LoginThrottle(repositories.limits, clock, options.throttleLimits),
    registrations: new RegistrationLimit(repositories.limits, clock, config.registrationsPerHour),
    pruneLimits: () => repositories.limits.prune(clock().getTime()),
    tokenLifetimeDays: config.tokenLifetimeDays,
    currencies: config.currencies,
    clock,
    scryptCost: options.scryptCost,
    hashPassword: options.hashPassword,
  });
  const cardSource = new CardRepositorySource(repositories.cards, repositories.prices);
  const cards = new CardService(repositories.cards, repositories.rulings);
  const collections = new CollectionService(repositories.collections, cardSource, clock);
  const values = new ValueHistoryService(repositories.collections, repositories.prices, clock);
  const commanderBuilder = new CommanderBuilder(cardSource);
  app.addHook('onClose', () => commanderBuilder.close());
  const decks = new DeckService(repositories.decks, collections, cardSource, clock, options.random ?? Math.random, commanderBuilder);
  const trades = new TradeService(repositories.tradeBinder, cardSource, clock);
  const wishlist = new WishlistService(repositories.wishlist, cardSource, clock);
  const games = new GameService(repositories.games, repositories.decks, clock);
  const dashboard = new DashboardService({ collections, decks, games, wishlist, cards: cardSource, dailyCards: repositories.dailyCards }, clock);
  const jobs = new JobRunner(repositories.jobLocks, (error, job) => app.log.warn({ err: error, job }, 'job stopped'));
  const admin = new AdminService({
    repositories,
    client: new CardDataClient(config.scryfallApi, config.bulkHosts, new CardDataLimiter(options.cardData?.limits), options.cardData?.timings),
    jobs,
    hashing: recognition.hashing,
    logError: (error, what) => app.log.warn({ err: error }, `${what} failed`),
    clock,
  });
  const refreshes = config.priceRefresh === null ? null : new RefreshScheduler({
    minutes: config.priceRefresh,
    refresh: (listener) => admin.refreshPrices(listener),
    clock,
    timers: options.refreshTimers,
    log: (message) => app.log.warn(message),
  });
  app.addHook('onReady', async () => {
    refreshes?.start();
  });
  app.addHook('onClose', async () => {
    // No new refresh; one under way is stopped with the other jobs.
    const settled = refreshes?.stop();
    await jobs.stopAll();
    await settled;
  });
  const symbolFetcher = new ImageFetcher(config.imageHosts, { ...options.imageFetch, maxBytes: SYMBOL_MAX_BYTES });
  const symbols = new SetSymbols(
    { iconAddress: (code) => repositories.cards.setIconAddress(code), fetch: (address, signal) => symbolFetcher.fetch(address, signal) },
    path.join(config.dataDir, 'set-symbols'),
    clock,
    (code, error) => app.log.info({ err: error, set: code }, 'set symbol not fetched'),
  );
  return { accounts, cards, collections, values, decks, trades, wishlist, games, dashboard, admin, symbols };
}

// Authentication, CORS and the routes under the API's prefix (all but the open ones behind a
// logged-in user), then the built app's files.
async function installRoutes(app: FastifyInstance, config: AppOptions['config'], services: Services, recognition: Recognition): Promise<void> {
  const { accounts, cards, collections, values, decks, trades, wishlist, games, dashboard, admin, symbols } = services;
  const { scans, faces, uploads } = recognition;
  installAuth(app, accounts);
  if (config.allowedOrigins.length > 0) {
    await app.register(cors, { origin: config.allowedOrigins, methods: ['GET', 'POST', 'PUT', 'DELETE'] });
  }

  await app.register(
    async (api) => {
      await installApiCompression(api);
      await api.register(authRoutes, { accounts });
      await api.register(appVersionRoutes, { version: config.appVersion });
      await api.register(sampleFaceRoutes, { faces });
      await api.register(setSymbolRoutes, { symbols });
      await api.register(adminRoutes, { admin });
      await api.register(async (secured) => {
        secured.addHook('onRequest', secured.authenticate);
        await secured.register(cardRoutes, { cards });
        await secured.register(scanRoutes, { scans, uploads });
        await secured.register(dashboardRoutes, { dashboard });
        await secured.register(collectionRoutes, { collections, values });
        await secured.register(deckRoutes, { decks });
        await secured.register(tradingRoutes, { trades });
        await secured.register(wishlistRoutes, { wishlist });
        await secured.register(priceRoutes, { wishlist });
        await secured.register(gameRoutes, { games });
      });
    },
    { prefix: API_PREFIX },
  );

  await installStaticApp(app, config.appDir);
}
