import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { compressDirectory } from '../../build/compress';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function build(files: Record<string, string | Buffer>): string {
  dir = mkdtempSync(join(tmpdir(), 'compress-'));
  for (const [path, body] of Object.entries(files)) {
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), body);
  }
  return dir;
}

const script = 'export const dose = "0.1 mg/kg";\n'.repeat(200);

describe('the compressed copies of the build', () => {
  it('sit beside each text file and decompress to it exactly', async () => {
    const root = build({ 'index.html': `<p>${'Lato '.repeat(300)}</p>`, 'assets/a.js': script });
    const written = await compressDirectory(root);
    expect(written).toEqual(['assets/a.js.br', 'assets/a.js.gz', 'index.html.br', 'index.html.gz']);
    const original = readFileSync(join(root, 'assets/a.js'));
    expect(brotliDecompressSync(readFileSync(join(root, 'assets/a.js.br')))).toEqual(original);
    expect(gunzipSync(readFileSync(join(root, 'assets/a.js.gz')))).toEqual(original);
  });

  it('leave out pictures, fonts, files too small to gain, and the replaceable content databases', async () => {
    const root = build({
      'assets/icon.png': Buffer.alloc(4000, 7),
      'assets/lato.woff2': Buffer.alloc(4000, 7),
      'assets/tiny.js': 'x',
      'assets/html/ems_pedi.json': JSON.stringify({ vexaquor: script }),
      'assets/data.json': JSON.stringify({ text: script }),
    });
    expect(await compressDirectory(root)).toEqual(['assets/data.json.br', 'assets/data.json.gz']);
    expect(readdirSync(join(root, 'assets/html'))).toEqual(['ems_pedi.json']);
  });
});
