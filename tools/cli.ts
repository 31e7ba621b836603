import { pathToFileURL } from 'node:url';

/**
 * Runs `main` on the command line's arguments and exits with its code, when the module at
 * `moduleUrl` is the script node was started with; a test that imports the module runs nothing.
 */
export async function runAsScript(
  moduleUrl: string,
  main: (args: readonly string[]) => Promise<number>,
): Promise<void> {
  const entry = process.argv[1];
  if (entry === undefined || moduleUrl !== pathToFileURL(entry).href) return;
  // Piped into `head`: stop quietly once the reader has gone.
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code === 'EPIPE') process.exit(process.exitCode ?? 0);
    throw error;
  });
  process.exitCode = await main(process.argv.slice(2));
}

/** "1,3,10" as weights in kg; undefined when any is not a positive number. */
export function parseWeights(text: string): number[] | undefined {
  const weights = text.split(',').map((t) => (t.trim() === '' ? NaN : Number(t)));
  return weights.every((w) => Number.isFinite(w) && w > 0) ? weights : undefined;
}
