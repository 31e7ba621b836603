// A content server whose answers a test controls, in front of the app server: the app's files are
// passed through, the two content endpoints are answered here. Its download can stall part-way
// through the body, which the browser's request interception cannot do.

import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Stall {
  /** True while the stalled answer is neither finished nor dropped by the client. */
  readonly open: boolean;
  /** Sends the rest of the body. */
  release(): void;
}

export interface ContentFront {
  readonly url: string;
  /** Downloads asked for so far. */
  readonly downloads: number;
  /** The database document served from now on, and its modification date (ISO 8601). */
  publish(document: string, date: string): void;
  /** The next download sends its headers and half its body, then waits for `release`. */
  stallNextDownload(): Stall;
  close(): Promise<void>;
}

// Hop-by-hop and body-describing headers are the front's own to set.
const dropped = new Set(['connection', 'keep-alive', 'transfer-encoding', 'content-length']);

export async function startContentFront(target: string): Promise<ContentFront> {
  let body = '';
  let date = '';
  let downloads = 0;
  let stall: ((res: ServerResponse, bytes: Buffer) => void) | undefined;

  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://front').pathname;
    if (path === '/getmodified/ems') {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ date }));
      return;
    }
    if (path === '/getfile/ems/') {
      downloads++;
      const bytes = Buffer.from(body, 'utf8');
      const stalled = stall;
      stall = undefined;
      if (stalled) return stalled(res, bytes);
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(bytes);
      return;
    }
    void (async () => {
      const headers: Record<string, string> = {};
      for (const name of ['accept', 'if-none-match']) {
        const value = req.headers[name];
        if (typeof value === 'string') headers[name] = value;
      }
      const answer = await fetch(`${target}${req.url ?? '/'}`, { headers });
      const bytes = Buffer.from(await answer.arrayBuffer());
      const out: Record<string, string> = {};
      answer.headers.forEach((value, name) => {
        if (!dropped.has(name) && name !== 'content-encoding') out[name] = value;
      });
      res.writeHead(answer.status, { ...out, 'Content-Length': String(bytes.length) });
      res.end(bytes);
    })().catch(() => res.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    get downloads() {
      return downloads;
    },
    publish(document, modified) {
      body = JSON.stringify({ vexaquor: document });
      date = modified;
    },
    stallNextDownload() {
      let open = false;
      let rest: (() => void) | undefined;
      stall = (res, bytes) => {
        open = true;
        res.on('close', () => (open = false));
        res.writeHead(200, {
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': String(bytes.length),
        });
        const half = bytes.length >> 1;
        res.write(bytes.subarray(0, half));
        rest = () => res.end(bytes.subarray(half));
      };
      return {
        get open() {
          return open;
        },
        release: () => rest?.(),
      };
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
