// One file written one write at a time, for state that changes faster than the device stores it.

import type { FileStorage } from './file-storage';

/**
 * Writes one file, one write at a time: a change made while a write is under
 * way waits for it, and only the latest of the changes waiting is written.
 */
export class FileWriter {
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
