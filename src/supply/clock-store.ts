// The resuscitation clock's state on the device: the current log and the
// crew's clock settings, each in its own file of the app's file store, written
// as the content cache is (a temporary file renamed into place), so a write cut
// short by a crash or a dead battery leaves the previous state whole.

import {
  DEFAULT_PREFERENCES,
  decodeLog,
  decodePreferences,
  decodeRevision,
  encodeLog,
  encodePreferences,
  type ClockPreferences,
} from '../core/clock-file';
import { LOG_FILE, SETTINGS_FILE } from '../core/clock-file-names';
import { hostEntries, isExpired, type EventLog, type HostLogEntry } from '../core/event-log';
import { withLock, type TabChannel } from '../platform/tabs';
import { clockChannel, latestClockMessage } from './clock-sync';
import { fileStorage, type FileStorage } from './file-storage';
import { FileWriter } from './file-writer';

export interface ClockState {
  readonly preferences: ClockPreferences;
  /** The current log, running or stopped; undefined when there is none. */
  readonly log: EventLog | undefined;
}

/** A change to the log, given the newest log of any tab; undefined clears it. */
export type LogChange = (log: EventLog | undefined) => EventLog | undefined;

/** The lock under which one tab at a time changes the log. */
const LOG_LOCK = 'vexaquor.resuscitation-log';

/** What a tab tells the others after a change: the whole new state of what it changed. */
type ClockMessage =
  | { readonly kind: 'log'; readonly revision: number; readonly log: string | null }
  | { readonly kind: 'preferences'; readonly preferences: string };

function messageOf(text: string): ClockMessage | undefined {
  try {
    const value = JSON.parse(text) as Partial<Record<string, unknown>>;
    if (value.kind === 'log' && typeof value.revision === 'number') {
      if (value.log === null || typeof value.log === 'string') return value as ClockMessage;
    }
    if (value.kind === 'preferences' && typeof value.preferences === 'string') {
      return value as ClockMessage;
    }
  } catch {
    // Not ours.
  }
  return undefined;
}

/**
 * The clock's state, one for the device: every tab changes the log under one lock, applying its
 * change to the newest log any tab wrote, and tells the others, which take it up at once. What
 * is in memory stays in use when the device cannot store it, and is written back when the
 * browser took the stored files away.
 */
export class ClockStore {
  private current: ClockState | undefined;
  /** The revision of the log in `current`: changes made to it on this device, by any tab. */
  private revision = 0;
  private loading: Promise<void> | undefined;
  private readonly settingsWriter: FileWriter;
  private failed = false;
  private readonly listeners = new Set<(state: ClockState) => void>();
  /** What other tabs said before the files were read. */
  private heard: ClockMessage[] = [];
  /** Changes of this tab on their way to the log. */
  private readonly applying = new Set<Promise<boolean>>();

  constructor(
    private readonly storage: FileStorage,
    private readonly now: () => number = Date.now,
    private readonly tabs?: TabChannel,
  ) {
    this.settingsWriter = new FileWriter(storage, SETTINGS_FILE);
    tabs?.listen((text) => this.hear(text));
    storage.onLost(() => void this.writeBack());
  }

  /** The state as last loaded or set; undefined before `load`. */
  get state(): ClockState | undefined {
    return this.current;
  }

  /** True while the latest change could not be written to the device. */
  get saveFailed(): boolean {
    return this.failed;
  }

  /** Calls `listener` with the new state whenever it changes, in this tab or another. */
  onChange(listener: (state: ClockState) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Reads both files once; a log 24 hours old is cleared on the way. */
  async load(): Promise<ClockState> {
    await (this.loading ??= this.read());
    return this.current ?? { preferences: DEFAULT_PREFERENCES, log: undefined };
  }

  private async read(): Promise<void> {
    const [logText, settingsText] = await Promise.all([
      this.storage.readFile(LOG_FILE),
      this.storage.readFile(SETTINGS_FILE),
    ]);
    let log = decodeLog(logText);
    this.revision = log === undefined ? 0 : decodeRevision(logText);
    if (log !== undefined && isExpired(log, this.now())) {
      log = undefined;
      await withLock(LOG_LOCK, () => this.storage.deleteFile(LOG_FILE)).catch(() => undefined);
    }
    const loaded = { preferences: decodePreferences(settingsText) ?? DEFAULT_PREFERENCES, log };
    // A change made while the files were read is newer than what they held.
    this.current ??= loaded;
    const heard = this.heard;
    this.heard = [];
    for (const message of heard) this.take(message);
  }

  /**
   * Applies `change` to the newest log of any tab, keeps the result and tells the other tabs;
   * resolves with whether it reached the device.
   */
  update(change: LogChange): Promise<boolean> {
    const applied = this.apply(change);
    // Until it is applied, a reader waits for it: the host asks for the log right after a tap.
    this.applying.add(applied);
    const done = () => void this.applying.delete(applied);
    applied.then(done, done);
    return applied;
  }

  private async apply(change: LogChange): Promise<boolean> {
    await this.load();
    return withLock(LOG_LOCK, async () => {
      const base = await this.newest();
      const log = change(base.log);
      const revision = base.revision + 1;
      this.adopt(log, revision);
      let ok = true;
      try {
        if (log === undefined) await this.storage.deleteFile(LOG_FILE);
        else await this.storage.writeJson(encodeLog(log, revision), LOG_FILE);
      } catch {
        ok = false;
      }
      const text = log === undefined ? null : encodeLog(log, revision);
      this.tabs?.post(JSON.stringify({ kind: 'log', revision, log: text }));
      this.failed = !ok;
      return ok;
    });
  }

  /** Keeps `log` as the current log (undefined clears it); resolves with whether it reached the device. */
  setLog(log: EventLog | undefined): Promise<boolean> {
    return this.update(() => log);
  }

  async setPreferences(preferences: ClockPreferences): Promise<boolean> {
    const state = await this.load();
    this.current = { ...state, preferences };
    this.notify();
    const text = encodePreferences(preferences);
    const written = this.settingsWriter.write(text);
    this.tabs?.post(JSON.stringify({ kind: 'preferences', preferences: text }));
    const ok = await written;
    this.failed = !ok;
    return ok;
  }

  /** The current log as the host call answers it; none once it is 24 hours old. */
  async hostEntries(): Promise<HostLogEntry[]> {
    await Promise.allSettled([...this.applying]);
    const { log } = await this.load();
    if (log !== undefined && isExpired(log, this.now())) {
      await this.setLog(undefined);
      return [];
    }
    return hostEntries(log);
  }

  /**
   * The newest log: the file's when another tab wrote it since, else the one in memory (the file
   * is missing when the browser took it away, and behind when writes failed).
   */
  private async newest(): Promise<{ log: EventLog | undefined; revision: number }> {
    const mine = { log: this.current?.log, revision: this.revision };
    try {
      const text = await this.storage.readIfExists(LOG_FILE);
      const log = text === undefined ? undefined : decodeLog(text);
      if (text === undefined || log === undefined) return mine;
      const revision = decodeRevision(text);
      return revision > mine.revision ? { log, revision } : mine;
    } catch {
      return mine;
    }
  }

  private adopt(log: EventLog | undefined, revision: number): void {
    this.revision = revision;
    this.current = { preferences: this.current?.preferences ?? DEFAULT_PREFERENCES, log };
    this.notify();
  }

  private hear(text: string): void {
    const message = messageOf(text);
    if (message === undefined) return;
    if (this.current === undefined) this.heard.push(message);
    else this.take(message);
  }

  private take(message: ClockMessage): void {
    if (message.kind === 'log') {
      if (message.revision <= this.revision) return;
      const log = message.log === null ? undefined : decodeLog(message.log);
      if (message.log !== null && log === undefined) return;
      this.adopt(log, message.revision);
      return;
    }
    const preferences = decodePreferences(message.preferences);
    if (preferences === undefined || this.current === undefined) return;
    this.current = { ...this.current, preferences };
    this.notify();
  }

  private notify(): void {
    const state = this.current;
    if (state === undefined) return;
    for (const listener of this.listeners) listener(state);
  }

  /** The browser took the files away: what this tab holds goes back on the device. */
  private async writeBack(): Promise<void> {
    const state = this.current;
    if (state === undefined) return;
    if (state.log !== undefined) await this.update((log) => log);
    await this.settingsWriter.write(encodePreferences(state.preferences));
  }

  /** Takes up what another tab said before this store existed; for the app's store. */
  catchUp(text: string | undefined): this {
    if (text !== undefined) this.hear(text);
    return this;
  }
}

/** The app-wide clock store, in the app's file store, in step with the app's other tabs. */
export const clockStore = new ClockStore(fileStorage, Date.now, clockChannel()).catchUp(
  latestClockMessage(),
);
