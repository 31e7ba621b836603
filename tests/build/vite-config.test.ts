import { resolve } from 'node:path';
import { createLogger, resolveConfig, type Logger } from 'vite';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../..');

/** A logger that keeps the warnings and errors instead of printing them. */
function capturingLogger(): { logger: Logger; said: string[] } {
  const said: string[] = [];
  const logger = createLogger('silent');
  logger.warn = (msg) => void said.push(msg);
  logger.warnOnce = (msg) => void said.push(msg);
  logger.error = (msg) => void said.push(msg);
  return { logger, said };
}

describe('the Vite config', () => {
  // A newcomer's first build reads these as errors; the config loader also warns about imports
  // it will refuse in a later major version.
  it('loads for a build with no warning', async () => {
    const { logger, said } = capturingLogger();
    await resolveConfig(
      { root, configFile: resolve(root, 'vite.config.ts'), customLogger: logger },
      'build',
      'production',
    );
    expect(said).toEqual([]);
  });
});
