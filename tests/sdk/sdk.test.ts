import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';
import { buildSdk } from '../../tools/build-sdk';

// The SDK as a host installs it: the built package under node_modules, and a host project that
// imports it by its name.

const root = resolve(import.meta.dirname, '../..');
let project: string;
let installed: string;

beforeAll(async () => {
  project = await mkdtemp(join(tmpdir(), 'sdk-host-'));
  installed = join(project, 'node_modules/@vexaquor/host');
  await buildSdk(join(installed, 'dist'));
  await copyFile(join(root, 'sdk/package.json'), join(installed, 'package.json'));
  await mkdir(join(project, 'src'));
  await copyFile(join(import.meta.dirname, 'host-example.ts'), join(project, 'src/host.ts'));
  await writeFile(join(project, 'package.json'), '{"type": "module", "private": true}');
}, 60_000);
afterAll(() => rm(project, { recursive: true, force: true }));

function compile(options: ts.CompilerOptions): string[] {
  const program = ts.createProgram([join(project, 'src/host.ts')], {
    strict: true,
    noEmit: true,
    target: ts.ScriptTarget.ES2022,
    lib: ['lib.es2022.d.ts', 'lib.dom.d.ts'],
    types: [],
    ...options,
  });
  return ts
    .getPreEmitDiagnostics(program)
    .map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
}

describe('the host SDK package', () => {
  it.each([
    [
      'a bundler',
      { module: ts.ModuleKind.ESNext, moduleResolution: ts.ModuleResolutionKind.Bundler },
    ],
    ['Node', { module: ts.ModuleKind.Node16, moduleResolution: ts.ModuleResolutionKind.Node16 }],
  ])('types a host example that resolves modules as %s does', (_how, options) => {
    expect(compile(options)).toEqual([]);
  });

  it('names only files it ships, and needs no other package', async () => {
    const manifest = JSON.parse(await readFile(join(installed, 'package.json'), 'utf8')) as {
      exports: { '.': Record<string, string> };
      dependencies?: unknown;
    };
    expect(manifest.dependencies).toBeUndefined();
    const sdk = (await import(
      pathToFileURL(join(installed, manifest.exports['.']['import'] ?? '')).href
    )) as { createEmbeddedHost?: unknown };
    expect(typeof sdk.createEmbeddedHost).toBe('function');
    await expect(
      readFile(join(installed, manifest.exports['.']['types'] ?? ''), 'utf8'),
    ).resolves.toContain('export declare function createEmbeddedHost');
  });
});
