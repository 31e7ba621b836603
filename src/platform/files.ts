import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
// The browser implementation ships in the first bundle: loaded on demand, it would be fetched in
// the middle of start-up, while the content waits for it.
import { FilesystemWeb } from '@capacitor/filesystem/dist/esm/web.js';
import { isNativePlatform } from './native';

/**
 * The app's private data folder. Paths are relative to it and use "/". A write
 * is not atomic by itself: callers that must never expose a half-written file
 * write to a temporary name and `rename` it into place.
 */
export interface FilesPort {
  /** The folder's absolute location, without a trailing "/". */
  rootPath(): Promise<string>;
  /** Creates `dir` (not its parents); succeeds when it already exists. */
  makeDir(dir: string): Promise<void>;
  /** True when `path` is an existing file. */
  exists(path: string): Promise<boolean>;
  /** The whole file as UTF-8 text; fails on a missing file or bytes that are not UTF-8. */
  readText(path: string): Promise<string>;
  /** Creates or replaces the file. */
  writeText(path: string, text: string): Promise<void>;
  /** Moves the file `from` onto `to`, replacing `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; succeeds when there is none. */
  remove(path: string): Promise<void>;
  /** The names of the entries of `dir`; none when `dir` does not exist. */
  list(dir: string): Promise<string[]>;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function bytesFromBase64(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Files in `Directory.Data` (app-private on Android; IndexedDB in a browser). */
export function capacitorFiles(): FilesPort {
  const directory = Directory.Data;
  let plugin: FilesystemPlugin | undefined;
  const files = () => (plugin ??= isNativePlatform() ? Filesystem : new FilesystemWeb());
  // The folder does not move while the app runs.
  let root: Promise<string> | undefined;
  const typeOf = async (path: string) => {
    try {
      return (await files().stat({ directory, path })).type;
    } catch {
      return undefined;
    }
  };
  const isDir = async (path: string) => (await typeOf(path)) === 'directory';
  const isFile = async (path: string) => (await typeOf(path)) === 'file';
  return {
    rootPath() {
      root ??= files()
        .getUri({ directory, path: '' })
        .then(
          ({ uri }) => uri.replace(/\/+$/, ''),
          (error: unknown) => {
            // Asked again next time.
            root = undefined;
            throw error;
          },
        );
      return root;
    },
    async makeDir(dir) {
      // Looked up first: the folder nearly always exists, and the plugin's own check costs more.
      if (await isDir(dir)) return;
      try {
        await files().mkdir({ directory, path: dir, recursive: false });
      } catch (error) {
        // Made meanwhile by another call.
        if (!(await isDir(dir))) throw error;
      }
    },
    exists: isFile,
    async readText(path) {
      if (!isNativePlatform()) {
        // The web store hands back exactly the string that was written.
        const { data } = await files().readFile({ directory, path, encoding: Encoding.UTF8 });
        return typeof data === 'string' ? data : utf8.decode(await data.arrayBuffer());
      }
      // Native UTF-8 reads replace bad bytes silently; read base64 and decode strictly.
      const { data } = await files().readFile({ directory, path });
      return utf8.decode(
        typeof data === 'string' ? bytesFromBase64(data) : await data.arrayBuffer(),
      );
    },
    async writeText(path, text) {
      await files().writeFile({ directory, path, data: text, encoding: Encoding.UTF8 });
    },
    async rename(from, to) {
      await files().rename({ directory, from, to });
    },
    async remove(path) {
      try {
        await files().deleteFile({ directory, path });
      } catch (error) {
        if (await isFile(path)) throw error;
      }
    },
    async list(dir) {
      try {
        return (await files().readdir({ directory, path: dir })).files.map((f) => f.name);
      } catch (error) {
        if (await isDir(dir)) throw error;
        return [];
      }
    },
  };
}
