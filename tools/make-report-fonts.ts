// Writes the faces the handover report's PDF is set in (src/ui/report/fonts/): Lato 2.015's
// regular and bold, cut to the Latin letters and the symbols the app's own faces draw, as
// TrueType, which the PDF embeds. Lato's licence reserves its name for the unmodified fonts: the
// cut faces are named "Vexa Report".
// Run: npx tsx tools/make-report-fonts.ts
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, relative, resolve } from 'node:path';
import fonteditor from 'fonteditor-core';
import subsetFont from 'subset-font';
import { root } from './artwork';

const family = 'Vexa Report';
const out = resolve(root, 'src/ui/report/fonts');
const latoFiles = resolve(
  dirname(createRequire(import.meta.url).resolve('lato-font/package.json')),
  'fonts',
);

const faces = [
  { weight: 400, file: 'lato-normal', name: 'Regular' },
  { weight: 700, file: 'lato-bold', name: 'Bold' },
] as const;

/** Latin with its supplement and Extended-A, punctuation, and the app's clinical symbols. */
const ranges = [
  [0x0020, 0x007e],
  [0x00a0, 0x017f],
  [0x0391, 0x03a9],
  [0x03b1, 0x03c9],
  [0x2000, 0x206f],
  [0x2070, 0x209f],
  [0x2100, 0x218f],
  [0x2190, 0x21ff],
  [0x2200, 0x22ff],
  [0x25a0, 0x25ff],
] as const;

function allText(): string {
  let text = '';
  for (const [from, to] of ranges) {
    for (let c = from; c <= to; c++) text += String.fromCodePoint(c);
  }
  return text;
}

async function main(): Promise<void> {
  await mkdir(out, { recursive: true });
  for (const face of faces) {
    const source = await readFile(resolve(latoFiles, face.file, `${face.file}.woff2`));
    const ttf = await subsetFont(source, allText(), { targetFormat: 'truetype' });
    const font = fonteditor.Font.create(ttf, { type: 'ttf', hinting: false, kerning: true });
    Object.assign(font.get().name, {
      fontFamily: family,
      fontSubFamily: face.name,
      fullName: `${family} ${face.name}`,
      postScriptName: `VexaReport-${face.name}`,
      uniqueSubFamily: `${family} ${face.name}`,
      preferredFamily: family,
      preferredSubFamily: face.name,
      tradeMark: '',
    });
    const name = resolve(out, `vexa-report-${face.weight}.ttf`);
    await writeFile(
      name,
      Buffer.from(font.write({ type: 'ttf', hinting: false, kerning: true }) as ArrayBuffer),
    );
    console.log(`wrote ${relative(root, name)}`);
  }
}

await main();
