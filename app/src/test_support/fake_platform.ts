/*
 * Keeps a device platform in memory, so that app code under test can store, wait and open links
 * without touching anything real. createFakePlatform builds a fresh set of fakes and puts them
 * both into the Platform object and beside it, so a test reads and steers the same instances the
 * app code uses. installFakePlatform also makes that object the app's platform. Stores answer
 * through promises, while the fake clock stands still until a test calls advance().
 */
import type { ClipboardService } from '../platform/clipboard';
import type { DatabaseOpener } from '../platform/database';
import type { DeviceStorage } from '../platform/device_storage';
import { createMemoryDatabaseOpener } from '../platform/memory_database';
import { installPlatform, type Platform } from '../platform/platform';
import type { PreferencesStore } from '../platform/preferences';
import type { SecureStore } from '../platform/secure_store';
import type { RandomSource, TimerHandle, Timers } from '../platform/timers';
import { FakeCameraService, FakeGallery, FakeHaptics, FakeLifecycle } from './fake_camera';
import { isWebLink, type UrlOpener } from '../platform/url_opener';
import type { WakeLock } from '../platform/wake_lock';
import type { NetworkStatus } from '../platform/network';

// Preferences kept in a map. Texts and booleans are kept apart, as on the device:
// reading a boolean key as a text gives nothing.
export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, string | boolean>();
  // Number of writes and removals so far, for tests that check the store was left alone.
  writeCount = 0;

  constructor(initial: Record<string, string | boolean> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getString(key: string): Promise<string | null> {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.writeCount += 1;
    this.values.set(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.writeCount += 1;
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.writeCount += 1;
    this.values.delete(key);
  }
}

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

interface ScheduledTimer {
  id: number;
  due: number;
  period: number | null;
  callback: () => void;
}

// A clock that moves only when a test calls advance(); due timers fire in time order.
export class FakeTimers implements Timers {
  private clock: number;
  private nextId = 1;
  private readonly scheduled = new Map<number, ScheduledTimer>();

  constructor(startMs = Date.UTC(2026, 0, 15, 12, 0, 0)) {
    this.clock = startMs;
  }

  now(): number {
    return this.clock;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.schedule(callback, ms, null);
  }

  clearTimeout(handle: TimerHandle): void {
    if (typeof handle === 'number') this.scheduled.delete(handle);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    // A period of 0 would keep the timer due at the same instant, and advance() would never end.
    // The first run still uses ms itself: an interval of 0 fires at 0, 1, 2 and 3 during
    // advance(3).
    return this.schedule(callback, ms, Math.max(1, ms));
  }

  clearInterval(handle: TimerHandle): void {
    this.clearTimeout(handle);
  }

  // Timers still armed (one-shot timers not yet fired, and every interval).
  get pendingCount(): number {
    return this.scheduled.size;
  }

  // Periods of the armed intervals, for tests that check what was armed.
  get intervalPeriods(): number[] {
    return [...this.scheduled.values()].flatMap((t) => (t.period === null ? [] : [t.period]));
  }

  /**
   * Steps the clock from one due time to the next and calls back synchronously. With an interval
   * of 1,000, advance(2500) fires at 1,000 and 2,000, leaves the next run at 3,000 and ends with
   * the clock at 2,500. Promises started by a callback are not awaited.
   */
  advance(ms: number): void {
    const target = this.clock + ms;
    for (;;) {
      // Searched anew after each callback, because a callback may add or clear timers; one it adds
      // within the span still fires in this call.
      const next = this.nextDue(target);
      if (!next) break;
      this.clock = next.due;
      // Settled before the callback runs, so that an interval can clear itself and a one-shot
      // timer no longer counts as pending inside its own callback.
      if (next.period === null) this.scheduled.delete(next.id);
      else next.due += next.period;
      next.callback();
    }
    this.clock = target;
  }

  private nextDue(limit: number): ScheduledTimer | undefined {
    let best: ScheduledTimer | undefined;
    for (const timer of this.scheduled.values()) {
      // The limit itself is included. With equal due times the strict comparison keeps the timer
      // found first, and a map yields its entries in the order they were added.
      if (timer.due <= limit && (!best || timer.due < best.due)) best = timer;
    }
    return best;
  }

  private schedule(callback: () => void, ms: number, period: number | null): number {
    const id = this.nextId++;
    this.scheduled.set(id, { id, due: this.clock + Math.max(0, ms), period, callback });
    return id;
  }
}

// Mulberry32: the same seed gives the same sequence on every run.
export class SeededRandom implements RandomSource {
  private state: number;

  constructor(seed = 42) {
    this.state = seed >>> 0;
  }

  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    // Math.imul keeps the low 32 bits of the product exactly; a plain multiplication could lose
    // them to rounding above 2 to the power 53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives a number from 0 up to but not including 1, since the
    // largest dividend is 4294967295.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
}

// Records the links the app opened instead of leaving the test.
export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];

  async canOpen(url: string): Promise<boolean> {
    return isWebLink(url);
  }

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

// The clipboard's text, kept for the test to read; `failure` makes the next writes fail.
export class FakeClipboard implements ClipboardService {
  text = '';
  failure: Error | undefined;

  async writeText(text: string): Promise<void> {
    // A failure leaves the earlier text in place and repeats until the test clears it.
    if (this.failure) throw this.failure;
    this.text = text;
  }
}

export class FakeWakeLock implements WakeLock {
  awake = false;

  async keepAwake(): Promise<void> {
    this.awake = true;
  }

  async allowSleep(): Promise<void> {
    this.awake = false;
  }
}

// Persistence a test grants or refuses; counts the requests.
export class FakeDeviceStorage implements DeviceStorage {
  persistent = false;
  grants = true;
  requests = 0;

  async isPersistent(): Promise<boolean> {
    return this.persistent;
  }

  async requestPersistence(): Promise<boolean> {
    this.requests += 1;
    if (this.grants) this.persistent = true;
    return this.persistent;
  }
}

// The connection: `comeOnline()` tells every listener.
export class FakeNetwork implements NetworkStatus {
  private readonly listeners = new Set<() => void>();

  onOnline(listener: () => void): () => void {
    // A set holds the same function once, so registering it twice still means one call, and one
    // removal ends both.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  comeOnline(): void {
    // The copy fixes who is told in this round: a listener added meanwhile waits for the next, and
    // one removed meanwhile is still called.
    for (const listener of [...this.listeners]) listener();
  }
}

export interface FakePlatform {
  platform: Platform;
  preferences: MemoryPreferences;
  secureStore: MemorySecureStore;
  database: DatabaseOpener;
  timers: FakeTimers;
  random: SeededRandom;
  urlOpener: FakeUrlOpener;
  camera: FakeCameraService;
  gallery: FakeGallery;
  lifecycle: FakeLifecycle;
  network: FakeNetwork;
  haptics: FakeHaptics;
  clipboard: FakeClipboard;
  wakeLock: FakeWakeLock;
  storage: FakeDeviceStorage;
}

export interface FakePlatformOptions {
  preferences?: Record<string, string | boolean>;
  secure?: Record<string, string>;
  startMs?: number;
  seed?: number;
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  // An omitted option arrives as undefined and so takes the constructor's own default: empty
  // stores, the fixed start time, seed 42.
  const fakes = {
    preferences: new MemoryPreferences(options.preferences),
    secureStore: new MemorySecureStore(options.secure),
    database: createMemoryDatabaseOpener(),
    timers: new FakeTimers(options.startMs),
    random: new SeededRandom(options.seed),
    urlOpener: new FakeUrlOpener(),
    camera: new FakeCameraService(),
    gallery: new FakeGallery(),
    lifecycle: new FakeLifecycle(),
    network: new FakeNetwork(),
    haptics: new FakeHaptics(),
    clipboard: new FakeClipboard(),
    wakeLock: new FakeWakeLock(),
    storage: new FakeDeviceStorage(),
  };
  // The spread passes on the same instances that are returned, which is what lets a test see the
  // app's writes. The back button and the device info are fixed answers with nothing to record.
  const platform: Platform = {
    ...fakes,
    backButton: { enable: () => () => undefined },
    deviceInfo: { osName: () => 'android' },
  };
  return { platform, ...fakes };
}

// Installs fresh fakes as the app's platform and returns them for the test to inspect.
export function installFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const fake = createFakePlatform(options);
  installPlatform(fake.platform);
  return fake;
}
