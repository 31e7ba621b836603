// The content server alone, for agencies: tsx server/main.ts --content <dir> [--port <n>] [--host <addr>]
import { statSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { createContentApp } from './app';
import { ContentFolder } from './folder';
import { listen, parsePort } from './listen';

const usage = 'usage: tsx server/main.ts --content <dir> [--port <n>] [--host <address>]';

function fail(message: string): never {
  console.error(`${message}\n${usage}`);
  process.exit(2);
}

let values;
try {
  ({ values } = parseArgs({
    options: {
      content: { type: 'string' },
      port: { type: 'string', default: '8080' },
      host: { type: 'string', default: '127.0.0.1' },
      help: { type: 'boolean', short: 'h' },
    },
    strict: true,
  }));
} catch (error) {
  fail((error as Error).message);
}
if (values.help) {
  console.log(usage);
  process.exit(0);
}
if (values.content === undefined) fail('--content is required');
const contentDir = resolve(values.content);
if (!statSync(contentDir, { throwIfNoEntry: false })?.isDirectory()) {
  fail(`${contentDir} is not a folder`);
}
const port = parsePort(values.port);
if (port === undefined) fail(`--port must be a port number, not "${values.port}"`);

try {
  const server = await listen(createContentApp({ contentDir }), port, values.host);
  const editions = await new ContentFolder({ contentDir }).editions();
  console.log(`content server at ${server.url}/`);
  console.log(
    editions.length
      ? `editions: ${editions.join(', ')}`
      : `no <edition>.json files yet in ${contentDir}`,
  );
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(`cannot listen on ${values.host}:${port}: ${String(error)}`);
  process.exit(1);
}
