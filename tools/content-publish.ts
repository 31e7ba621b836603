// Writes the content server's two answers as static files, for any static host or CDN:
//   npm run content-publish -- --out <dir> [--content <dir>] [--kv <file>]
// Without --content it publishes the shipped content under the editions' download names.
// --kv also writes the databases as a bulk file for a Workers KV namespace
// (`wrangler kv bulk put --binding CONTENT <file>`).
// Exit status: 1 when a database cannot be published (nothing is written then), 2 on wrong use.

import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { UNAVAILABLE, strongEtag } from '../server/content';
import { ContentFolder } from '../server/folder';
import { shippedContentDir, shippedEditions } from '../server/shipped';
import { runAsScript } from './cli';

const usage = 'usage: npm run content-publish -- --out <dir> [--content <dir>] [--kv <file>]';

/** What every published answer carries, as the server sends it. */
const COMMON_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'application/json; charset=utf-8',
  // Revalidated on every start: a device must never pair a fresh date with a stale database.
  'Cache-Control': 'no-cache',
  // The native shells and agency apps read the content from other origins.
  'Access-Control-Allow-Origin': '*',
  'X-Content-Type-Options': 'nosniff',
};

export interface PublishedFile {
  /** The address the app asks for. */
  readonly url: string;
  /** Where it is written, relative to the output folder. */
  readonly file: string;
  readonly body: string;
  readonly headers: Readonly<Record<string, string>>;
}

/**
 * JSON with every character past ASCII written as an escape: the same value to any JSON reader,
 * and the same bytes whatever character set a static host declares (or fails to).
 */
export function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[\u007f-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

function published(url: string, file: string, body: string, etag: string): PublishedFile {
  return { url, file, body, headers: { ...COMMON_HEADERS, ETag: etag } };
}

/**
 * The files of one edition. The download is at `getfile/<edition>/`, which static hosts answer
 * from the folder's index file.
 */
export function editionFiles(edition: string, document: string, modified: Date): PublishedFile[] {
  const date = asciiJson({ date: modified.toISOString() });
  const download = asciiJson({ vexaquor: document });
  return [
    published(
      `/getfile/${edition}/`,
      `getfile/${edition}/index.html`,
      download,
      strongEtag(download),
    ),
    published(
      `/getmodified/${edition}`,
      `getmodified/${edition}`,
      date,
      `"${modified.getTime().toString(36)}"`,
    ),
  ];
}

/** The headers file static hosts read (one path a line, its headers indented below it). */
export function headersFile(files: readonly PublishedFile[]): string {
  return files
    .map(
      (f) =>
        `${f.url}\n${Object.entries(f.headers)
          .map(([name, value]) => `  ${name}: ${value}`)
          .join('\n')}\n`,
    )
    .join('');
}

export interface KvEntry {
  readonly key: string;
  readonly value: string;
  readonly metadata: { readonly modified: string };
}

interface Edition {
  readonly name: string;
  readonly document: string;
  readonly modified: Date;
}

/**
 * Every edition of the folder, checked as the server checks it before serving; the reasons of
 * those that may not be served when any may not.
 */
async function readEditions(
  contentDir: string,
  editionFiles: Readonly<Record<string, string>> | undefined,
): Promise<{ editions: Edition[]; refused: string[] }> {
  const refused: string[] = [];
  const folder = new ContentFolder({
    contentDir,
    editions: editionFiles,
    log: (message) => refused.push(message),
  });
  const editions: Edition[] = [];
  for (const name of await folder.editions()) {
    const entry = await folder.entry(name);
    if (entry === undefined || entry === UNAVAILABLE) continue;
    const { vexaquor } = JSON.parse(entry.body) as { vexaquor: string };
    editions.push({ name, document: vexaquor, modified: entry.modified });
  }
  return { editions, refused };
}

export async function main(args: readonly string[]): Promise<number> {
  let values;
  try {
    ({ values } = parseArgs({
      args: [...args],
      options: {
        out: { type: 'string' },
        content: { type: 'string' },
        kv: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
    }));
  } catch (error) {
    console.error(`${(error as Error).message}\n${usage}`);
    return 2;
  }
  if (values.help) {
    console.log(usage);
    return 0;
  }
  if (values.out === undefined) {
    console.error(`--out is required\n${usage}`);
    return 2;
  }
  const { editions, refused } =
    values.content === undefined
      ? await readEditions(shippedContentDir, shippedEditions)
      : await readEditions(resolve(values.content), undefined);
  if (refused.length > 0) {
    for (const reason of refused) console.error(`not published: ${reason}`);
    return 1;
  }
  if (editions.length === 0) {
    console.error('not published: the content folder holds no <edition>.json file');
    return 1;
  }

  const out = resolve(values.out);
  const files = editions.flatMap((e) => editionFiles(e.name, e.document, e.modified));
  for (const file of files) {
    await mkdir(dirname(join(out, file.file)), { recursive: true });
    await writeFile(join(out, file.file), file.body);
  }
  await writeFile(join(out, '_headers'), headersFile(files));
  if (values.kv !== undefined) {
    const entries: KvEntry[] = editions.map((e) => ({
      key: e.name,
      value: e.document,
      metadata: { modified: e.modified.toISOString() },
    }));
    await mkdir(dirname(resolve(values.kv)), { recursive: true });
    await writeFile(resolve(values.kv), JSON.stringify(entries));
  }
  console.log(`published ${editions.map((e) => e.name).join(', ')} to ${out}`);
  console.log(
    'upload getfile/ before getmodified/, so no device sees a new date before its database',
  );
  return 0;
}

await runAsScript(import.meta.url, main);
