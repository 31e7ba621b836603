// The resuscitation clock's state on the device: the current log and the
// crew's clock settings, each in its own file of the app's file store, written
// as the content cache is (a temporary file renamed into place), so a write cut
// short by a crash or a dead battery leaves the previous state whole.

import {
  DEFAULT_PREFERENCES,
  decodeLog,
  decodePreferences,
  encodeLog,
  encodePreferences,
  type ClockPreferences,
} from '../core/clock-file';
import { LOG_FILE, SETTINGS_FILE } from '../core/clock-file-names';
import { hostEntries, isExpired, type EventLog, type HostLogEntry } from '../core/event-log';
import { fileStorage, type FileStorage } from './file-storage';

export interface ClockState {
  readonly preferences: ClockPreferences;
  /** The current log, running or stopped; undefined when there is none. */
  readonly log: EventLog | undefined;
}

/**
 * Writes one file, one write at a time: a change made while a write is under
 * way waits for it, and only the latest of the changes waiting is written.
 */
class FileWriter {
  /** The text to write next; null deletes the file; undefined when nothing waits. */
  private waiting: string | null | undefined;
  private running: Promise<boolean> | undefined;

  constructor(
    private readonly storage: FileStorage,
    private readonly name: string,
  ) {}

  /** Resolves true once this change (or a later one) is on the device, false when the write failed. */
  write(text: string | null): Promise<boolean> {
    this.waiting = text;
    this.running ??= this.drain();
    return this.running;
  }

  private async drain(): Promise<boolean> {
    let ok = true;
    try {
      while (this.waiting !== undefined) {
        const text = this.waiting;
        this.waiting = undefined;
        try {
          if (text === null) await this.storage.deleteFile(this.name);
          else await this.storage.writeJson(text, this.name);
          ok = true;
        } catch {
          ok = false;
        }
      }
    } finally {
      this.running = undefined;
    }
    return ok;
  }
}

export class ClockStore {
  private current: ClockState | undefined;
  private loading: Promise<void> | undefined;
  private readonly logWriter: FileWriter;
  private readonly settingsWriter: FileWriter;
  private failed = false;

  constructor(
    private readonly storage: FileStorage,
    private readonly now: () => number = Date.now,
  ) {
    this.logWriter = new FileWriter(storage, LOG_FILE);
    this.settingsWriter = new FileWriter(storage, SETTINGS_FILE);
  }

  /** The state as last loaded or set; undefined before `load`. */
  get state(): ClockState | undefined {
    return this.current;
  }

  /** True while the latest change could not be written to the device. */
  get saveFailed(): boolean {
    return this.failed;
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
    if (log !== undefined && isExpired(log, this.now())) {
      log = undefined;
      await this.logWriter.write(null);
    }
    const loaded = { preferences: decodePreferences(settingsText) ?? DEFAULT_PREFERENCES, log };
    // A change made while the files were read is newer than what they held.
    this.current ??= loaded;
  }

  /** Keeps `log` as the current log (undefined clears it); resolves with whether it reached the device. */
  async setLog(log: EventLog | undefined): Promise<boolean> {
    const state = await this.load();
    this.current = { ...state, log };
    return this.settle(this.logWriter.write(log === undefined ? null : encodeLog(log)));
  }

  async setPreferences(preferences: ClockPreferences): Promise<boolean> {
    const state = await this.load();
    this.current = { ...state, preferences };
    return this.settle(this.settingsWriter.write(encodePreferences(preferences)));
  }

  private async settle(written: Promise<boolean>): Promise<boolean> {
    const ok = await written;
    this.failed = !ok;
    return ok;
  }

  /** The current log as the host call answers it; none once it is 24 hours old. */
  async hostEntries(): Promise<HostLogEntry[]> {
    const { log } = await this.load();
    if (log !== undefined && isExpired(log, this.now())) {
      await this.setLog(undefined);
      return [];
    }
    return hostEntries(log);
  }
}

/** The app-wide clock store, in the app's file store. */
export const clockStore = new ClockStore(fileStorage);
