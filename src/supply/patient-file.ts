// The patient in use, kept in the app's file store beside the clock's files, so that a reload,
// a crash or a restart brings them back.

import { LOG_FILE } from '../core/clock-file-names';
import { decodeLog } from '../core/clock-file';
import { isExpired, isRunning } from '../core/event-log';
import {
  decodeSnapshot,
  isRestorable,
  SNAPSHOT_FILE,
  type PatientSnapshot,
} from '../core/patient-snapshot';
import { fileStorage, type FileStorage } from './file-storage';
import { FileWriter } from './file-writer';

export interface PatientFile {
  keep(text: string): void;
  forget(): void;
  /**
   * The patient to bring back after a reload: while a clock runs, or within 30 minutes of the
   * last change. One kept longer, or unreadable, is deleted.
   */
  restorable(now: number): Promise<PatientSnapshot | undefined>;
}

export function patientFile(storage: FileStorage = fileStorage): PatientFile {
  const writer = new FileWriter(storage, SNAPSHOT_FILE);
  return {
    keep: (text) => void writer.write(text),
    forget: () => void writer.write(null),
    async restorable(now) {
      const text = await storage.readIfExists(SNAPSHOT_FILE).catch(() => undefined);
      if (text === undefined) return undefined;
      const snapshot = decodeSnapshot(text);
      const log = await storage
        .readIfExists(LOG_FILE)
        .then((t) => (t === undefined ? undefined : decodeLog(t)))
        .catch(() => undefined);
      const running = log !== undefined && isRunning(log) && !isExpired(log, now);
      if (snapshot !== undefined && isRestorable(snapshot, now, running)) return snapshot;
      await writer.write(null);
      return undefined;
    },
  };
}
