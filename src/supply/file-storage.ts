import { capacitorFiles, type FilesPort } from '../platform/files';

/** The folder of the cache files, inside the app's private data folder. */
export const STORAGE_FOLDER = 'vexaquor';

/** Ending of the name a file is written under before it is renamed into place. */
const TEMPORARY = '.tmp';

export interface FileHandle {
  readonly name: string;
  /** Absolute location: the folder + "/" + name. */
  readonly path: string;
}

function checkedName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) {
    throw new Error(`not a plain file name: ${name}`);
  }
  return name;
}

/**
 * The cache files. Every operation (re)creates the folder first. A replaced
 * file is written under a temporary name and renamed over the old one, so a
 * write cut short never leaves a half-written cache behind.
 */
export class FileStorage {
  /** The temporary files of writes under way, with how many writes use each. */
  private readonly writing = new Map<string, number>();

  constructor(private readonly files: FilesPort) {}

  /** The folder's path; creates the folder (not its parents) on every call. */
  async getPath(): Promise<string> {
    await this.makeFolder();
    return `${await this.files.rootPath()}/${STORAGE_FOLDER}`;
  }

  // The operations below need the folder, not its absolute location.
  private makeFolder(): Promise<void> {
    return this.files.makeDir(STORAGE_FOLDER);
  }

  async getFile(name: string): Promise<FileHandle> {
    const folder = await this.getPath();
    return { name, path: `${folder}/${checkedName(name)}` };
  }

  /** The whole file as UTF-8 text, or the text "error" when anything fails. */
  async readFile(name: string): Promise<string> {
    try {
      // A missing folder holds no file: the read need not wait for the folder to be made.
      const path = relative(name);
      const [, text] = await Promise.all([this.makeFolder(), this.files.readText(path)]);
      return text;
    } catch {
      return 'error';
    }
  }

  /** Creates or replaces the file; errors propagate. */
  async writeJson(text: string, name: string): Promise<void> {
    await this.makeFolder();
    const target = relative(name);
    const temporary = `${target}${TEMPORARY}`;
    this.writing.set(temporary, (this.writing.get(temporary) ?? 0) + 1);
    try {
      await this.files.writeText(temporary, text);
      await this.files.rename(temporary, target);
    } finally {
      const left = (this.writing.get(temporary) ?? 1) - 1;
      if (left > 0) this.writing.set(temporary, left);
      else this.writing.delete(temporary);
    }
  }

  /** Removes the file; succeeds when there is none. */
  async deleteFile(name: string): Promise<void> {
    await this.makeFolder();
    await this.files.remove(relative(name));
  }

  /**
   * Removes the temporary files of writes that were cut short (the app closed mid-write), which
   * nothing reads and which can be as large as a database. Returns their names.
   */
  async removeLeftovers(): Promise<string[]> {
    await this.makeFolder();
    const names = await this.files.list(STORAGE_FOLDER);
    const removed: string[] = [];
    for (const name of names.filter((n) => n.endsWith(TEMPORARY))) {
      const path = `${STORAGE_FOLDER}/${name}`;
      // A write under way (the resuscitation log, written at any time) is no leftover.
      if (this.writing.has(path)) continue;
      await this.files.remove(path);
      removed.push(name);
    }
    return removed;
  }

  async fileExists(name: string): Promise<boolean> {
    const path = relative(name);
    const [, exists] = await Promise.all([this.makeFolder(), this.files.exists(path)]);
    return exists;
  }
}

function relative(name: string): string {
  return `${STORAGE_FOLDER}/${checkedName(name)}`;
}

/** The app-wide file store. */
export const fileStorage = new FileStorage(capacitorFiles());
