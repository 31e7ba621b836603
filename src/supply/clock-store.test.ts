import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_PREFERENCES, decodeLog, decodePreferences } from '../core/clock-file';
import { LOG_FILE, SETTINGS_FILE } from '../core/clock-file-names';
import { addNote, startLog, type EventLog } from '../core/event-log';
import { MemoryFiles, TabHub } from '../../tests/fakes/platform';
import { ClockStore } from './clock-store';
import { FileStorage } from './file-storage';

const t0 = Date.UTC(2025, 2, 1, 14, 0, 0);
const day = 24 * 3600_000;
const log = startLog(t0, { weight: 20, obtained: 'typed', adult: false });
const preferences = {
  epinephrineMinutes: 3,
  vibration: false,
  tone: true,
  cprRate: 100,
  cprRatio: '30:2',
} as const;
const logPath = `vexaquor/${LOG_FILE}`;
const settingsPath = `vexaquor/${SETTINGS_FILE}`;

function setUp(now = t0) {
  const files = new MemoryFiles();
  const open = () => new ClockStore(new FileStorage(files), () => now);
  return { files, open };
}

describe('the clock store', () => {
  it('gives a store opened later (a reload, a restart) every entry and setting', async () => {
    const { open } = setUp();
    const first = open();
    expect(await first.load()).toEqual({
      preferences: DEFAULT_PREFERENCES,
      log: undefined,
    });
    const later = addNote(log, t0 + 1000, 'IO in');
    expect(await first.setLog(later)).toBe(true);
    expect(await first.setPreferences(preferences)).toBe(true);
    expect(await open().load()).toEqual({ preferences, log: later });
  });

  it('keeps the previous log whole when a write is cut short, and says so', async () => {
    const { files, open } = setUp();
    const store = open();
    await store.setLog(log);
    files.cutNextWriteAfter(20);
    expect(await store.setLog(addNote(log, t0 + 1000, 'lost?'))).toBe(false);
    expect(store.saveFailed).toBe(true);
    expect((await open().load()).log).toEqual(log);
    expect(await store.setLog(addNote(log, t0 + 2000, 'kept'))).toBe(true);
    expect(store.saveFailed).toBe(false);
    expect((await open().load()).log?.entries.at(-1)?.item).toBe('kept');
  });

  it('writes changes one after another, the latest last, however fast they come', async () => {
    const { files, open } = setUp();
    const write = files.writeText.bind(files);
    // Every write takes a while, as on a device.
    files.writeText = (path, text) =>
      new Promise((resolve, reject) =>
        setTimeout(() => void write(path, text).then(resolve, reject), 5),
      );
    const store = open();
    const logs = Array.from({ length: 20 }, (_, i) => addNote(log, t0 + i, `note ${i}`));
    const results = await Promise.all(logs.map((l) => store.setLog(l)));
    expect(results.every(Boolean)).toBe(true);
    expect((await open().load()).log?.entries.at(-1)?.item).toBe('note 19');
    expect([...files.files.keys()].sort()).toEqual([logPath]);
  });

  it('clears the log (and its file) but keeps the settings', async () => {
    const { files, open } = setUp();
    const store = open();
    await store.setLog(log);
    await store.setPreferences(preferences);
    await store.setLog(undefined);
    expect(files.files.has(logPath)).toBe(false);
    expect(await open().load()).toEqual({ preferences, log: undefined });
  });

  it('clears a log 24 hours old when it loads, and when the host asks for it', async () => {
    const { files, open } = setUp();
    await open().setLog(log);
    const reopened = new ClockStore(new FileStorage(files), () => t0 + day);
    expect((await reopened.load()).log).toBeUndefined();
    expect(files.files.has(logPath)).toBe(false);

    let now = t0;
    const running = new ClockStore(new FileStorage(files), () => now);
    await running.setLog(log);
    expect(await running.hostEntries()).toHaveLength(2);
    now = t0 + day;
    expect(await running.hostEntries()).toEqual([]);
    expect(files.files.has(logPath)).toBe(false);
    expect(files.files.has(settingsPath)).toBe(false);
  });

  it('answers the host with a change made a moment before', async () => {
    const { open } = setUp();
    const store = open();
    await store.setLog(log);
    void store.update((l) => l && addNote(l, t0 + 1000, 'just now'));
    expect((await store.hostEntries()).at(-1)?.item).toBe('just now');
  });

  it('takes a file that is not a log of ours as no log', async () => {
    const { files, open } = setUp();
    await files.makeDir('vexaquor');
    await files.writeText(logPath, '{"version":1,"log":');
    expect((await open().load()).log).toBeUndefined();
    expect(await open().hostEntries()).toEqual([]);
  });
});

describe('the clock store in several tabs', () => {
  function tabs(count: number) {
    const files = new MemoryFiles();
    const hub = new TabHub();
    const stores = Array.from(
      { length: count },
      () => new ClockStore(new FileStorage(files), () => t0, hub.tab()),
    );
    return { files, stores };
  }
  const note = (text: string, at: number) => (l: EventLog | undefined) =>
    l === undefined ? l : addNote(l, at, text);
  const items = (l: EventLog | undefined) => l?.entries.map((e) => e.item);
  /** Lets the messages between the tabs arrive. */
  const heard = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('keeps every entry when two tabs log in turn, and each tab sees them all', async () => {
    const { files, stores } = tabs(2);
    const [a, b] = stores as [ClockStore, ClockStore];
    await Promise.all([a.load(), b.load()]);
    await a.setLog(log);
    await a.update(note('A1', t0 + 1));
    await b.update(note('B1', t0 + 2));
    await a.update(note('A2', t0 + 3));
    await heard();
    const all = ['Clock started', 'Patient weight', 'A1', 'B1', 'A2'];
    expect(items(a.state?.log)).toEqual(all);
    expect(items(b.state?.log)).toEqual(all);
    expect(items(decodeLog(files.files.get(logPath) ?? ''))).toEqual(all);
  });

  it('keeps them in step from memory when the device stores nothing', async () => {
    const { files, stores } = tabs(2);
    const [a, b] = stores as [ClockStore, ClockStore];
    await Promise.all([a.load(), b.load()]);
    files.writeText = () => Promise.reject(new Error('quota'));
    expect(await a.setLog(log)).toBe(false);
    await heard();
    expect(await b.update(note('B1', t0 + 1))).toBe(false);
    await heard();
    expect(items(a.state?.log)).toEqual(['Clock started', 'Patient weight', 'B1']);
    expect(a.saveFailed).toBe(true);
  });

  it('writes the log and the settings back when the stored files are taken away', async () => {
    const { files, stores } = tabs(1);
    const [a] = stores as [ClockStore];
    await a.setLog(addNote(log, t0 + 1, 'IO in'));
    await a.setPreferences(preferences);
    files.loseEverything();
    await vi.waitFor(() => expect(files.files.has(settingsPath)).toBe(true));
    await a.update(note('after', t0 + 2));
    expect(items(decodeLog(files.files.get(logPath) ?? ''))).toEqual([
      'Clock started',
      'Patient weight',
      'IO in',
      'after',
    ]);
    expect(decodePreferences(files.files.get(settingsPath) ?? '')).toEqual(preferences);
  });
});
