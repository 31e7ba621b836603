// `npm run bench` (after `npm run build`): every figure in one run, one line each with its goal.
// `npm run bench -- startup sheet` runs only the named benchmarks:
// startup firstvisit bundle list sheet fling search pdf metronome core download memory.

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { distDir, firstLoad, gzipTotal } from '../tools/first-load';
import { findChromium } from '../tools/chromium';
import { continueToList, keysTyped, searchToScreen, sheetFling, sheetOpening } from './browser';
import { firstVisit } from './firstvisit';
import { largeDownload } from './download';
import { pdfFirstPage } from './pdf';
import { modelBuild, searchKeystroke } from './core';
import { metronomeDrift } from './metronome';
import { appDatabaseHeap, modelHeap } from './memory';
import { formatFigure, within, type Figure } from './report';
import { coldStart, quietWindowMs, type StartupTimes } from './startup';

export interface Benchmark {
  name: string;
  /** Needs the built app in dist/. */
  browser: boolean;
  run: () => Promise<Figure[]>;
}

/** Reads a figure and its goal out of a line of the core benchmarks. */
function fromLine(name: string, line: string, pattern: RegExp, unit: Figure['unit']): Figure {
  const match = pattern.exec(line);
  if (!match) throw new Error(`unexpected line: ${line}`);
  return { name, value: Number(match[1]), unit, goal: Number(match[2]), detail: line };
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export const benchmarks: Benchmark[] = [
  {
    name: 'startup',
    browser: true,
    run: async () => {
      const r = await coldStart(13, 5);
      const marks = (m: StartupTimes['marks']) =>
        `page ${m.html.toFixed(0)}, first paint ${m.firstPaint.toFixed(0)}` +
        (m.scripts > 0 ? `, last script ${m.scripts.toFixed(0)}` : '') +
        (m.content > 0 ? `, content ${m.content.toFixed(0)}` : '');
      const rounds = `median of the ratios of ${r.runs} rounds of alternating runs to the tiles; medians:`;
      const floor = `floor ${r.floor.tiles.toFixed(0)} ms (${marks(r.floor.marks)})`;
      const quiet = [...r.shipped.quiet, ...r.cached.quiet];
      const longest = Math.max(...quiet.map((q) => q.longest));
      return [
        {
          name: 'cold start, offline, 4x CPU, shipped database: app / floor',
          value: r.shippedRatio,
          unit: 'x',
          goal: 1.15,
          detail: `${rounds} app ${r.shipped.tiles.toFixed(0)} ms (${marks(r.shipped.marks)}), ${floor}`,
        },
        {
          name: `cold start, offline, 4x CPU, ${mb(r.cachedBytes)} cached database: app / floor`,
          value: r.cachedRatio,
          unit: 'x',
          goal: 1.15,
          detail: `${rounds} app ${r.cached.tiles.toFixed(0)} ms (${marks(r.cached.marks)}), ${floor}`,
        },
        {
          name: 'longest main-thread task after the tiles, cold start, 4x CPU',
          value: longest,
          unit: 'ms',
          goal: 50,
          detail:
            `${quiet.length} starts (${r.shipped.quiet.length} with each database), ` +
            `${quietWindowMs / 1000} s watched after the tiles; ` +
            `tasks over 50 ms: ${quiet.reduce((n, q) => n + q.count, 0)}`,
        },
      ];
    },
  },
  {
    name: 'firstvisit',
    browser: true,
    run: async () => {
      const r = await firstVisit(7);
      const files = r.files
        .slice(0, 8)
        .map(([path, bytes]) => `${path} ${kb(bytes)}`)
        .join(', ');
      return [
        {
          name: 'first visit, slow 4G, 4x CPU: tiles, app / floor',
          value: r.ratio,
          unit: 'x',
          goal: 2,
          detail: `median of ${r.runs} alternating rounds; medians: app ${r.app.toFixed(0)} ms, floor ${r.floor.toFixed(0)} ms`,
        },
        {
          name: 'first visit, slow 4G: bytes over the wire before the tiles',
          value: r.bytes / 1024,
          unit: 'KB',
          goal: 120,
          detail: `median of ${r.runs}; largest in the median run: ${files}`,
        },
        {
          name: 'first visit, slow 4G: service-worker requests before the tiles',
          value: r.workerRequests,
          unit: 'requests',
          goal: 0,
          detail: `the most in any of ${r.runs} visits`,
        },
      ];
    },
  },
  {
    name: 'bundle',
    browser: true,
    run: () => {
      const files = firstLoad(distDir);
      const listing = files.map((f) => `${f.path} ${(f.gzipBytes / 1024).toFixed(1)}`).join(', ');
      return Promise.resolve([
        {
          name: 'first-load JavaScript, gzip',
          value: gzipTotal(files) / 1024,
          unit: 'KB',
          goal: 60,
          detail: listing,
        },
      ]);
    },
  },
  {
    name: 'list',
    browser: true,
    run: async () => {
      const r = await continueToList(600, 11);
      return [
        {
          name: `continue at the weight entry to a drawn list of ${r.rows} categories, 4x CPU`,
          value: r.drawn,
          unit: 'ms',
          goal: 350,
          detail: `median of ${r.runs} taps, until the frame with the first eight rows drawn`,
        },
      ];
    },
  },
  {
    name: 'sheet',
    browser: true,
    run: async () => {
      const r = await sheetOpening(15);
      return [
        {
          name: `item sheet of ${r.cards} cards, 4x CPU: tap to first frame drawn`,
          value: r.firstFrame,
          unit: 'ms',
          goal: 100,
          detail: `median of ${r.runs} openings`,
        },
        {
          name: `item sheet of ${r.cards} cards, 4x CPU: tap to every card drawn`,
          value: r.allCards,
          unit: 'ms',
          goal: 250,
          detail: `median of ${r.runs} openings`,
        },
      ];
    },
  },
  {
    name: 'fling',
    browser: true,
    run: async () => {
      const r = await sheetFling(7);
      return [
        {
          name: `item sheet of ${r.cards} cards, 4x CPU: fling from the first card to the last, longest frame`,
          value: r.longestFrame,
          unit: 'ms',
          goal: 50,
          detail: `median of ${r.runs} flings of each one's longest frame; longest of all ${r.worstFrame.toFixed(1)} ms`,
        },
        {
          name: `item sheet of ${r.cards} cards: blank cards in view 100 ms after a fling stops`,
          value: r.blank,
          unit: 'cards',
          goal: 0,
          detail: `the most in any of ${r.runs} flings`,
        },
      ];
    },
  },
  {
    name: 'search',
    browser: true,
    run: async () => {
      const r = await searchToScreen(5000, 600, 36);
      return [
        {
          name: `search keystroke (real keys) to the drawn list, ${r.items} items in ${r.rows} categories`,
          value: r.typed,
          unit: 'ms',
          goal: 16,
          detail: `median of ${keysTyped} key presses, from the key event to the frame drawn`,
        },
        {
          name: `search keystroke (real keys) to the drawn list, ${r.items} items, 4x CPU`,
          value: r.typedThrottled,
          unit: 'ms',
          goal: 16,
          detail: `median of ${keysTyped} key presses; a key into a bare text field takes ${r.bare.toFixed(1)} ms at 4x`,
        },
        {
          name: `search text set to updated list laid out, ${r.items} items`,
          value: r.plain,
          unit: 'ms',
          goal: 16,
          detail: `median of ${r.runs} edits; ${r.throttled.toFixed(1)} ms at 4x CPU`,
        },
      ];
    },
  },
  {
    name: 'pdf',
    browser: true,
    run: async () => {
      const r = await pdfFirstPage(7);
      return [
        {
          name: 'PDF first page drawn, tap to frame, 4x CPU',
          value: r.firstPage,
          unit: 'ms',
          goal: 400,
          detail:
            `median of ${r.runs} first openings in a freshly loaded app, tapped 1.5 s after opening the category; ` +
            `slowest ${r.slowest.toFixed(0)} ms; tapped at once: ${r.atOnce.toFixed(0)} ms (3 openings)`,
        },
      ];
    },
  },
  {
    name: 'metronome',
    browser: true,
    run: async () => {
      const r = await metronomeDrift(120);
      return [
        {
          name: `CPR metronome, ${r.seconds / 60} minutes at 110/min, 4x CPU: beats heard against the rate`,
          value: r.countDrift,
          unit: '%',
          goal: 1,
          detail:
            `${r.heard} beats handed to the audio for ${r.seconds} s, ${r.expected} due; ` +
            `least lead ${(r.leastLead * 1000).toFixed(0)} ms before a beat's time`,
        },
        {
          name: `CPR metronome, ${r.seconds / 60} minutes, 4x CPU: audio clock against the page's`,
          value: r.clockDrift,
          unit: '%',
          goal: 1,
          detail:
            'the beats are timed by the audio clock; this is how far it ran from performance.now()',
        },
      ];
    },
  },
  {
    name: 'core',
    browser: false,
    run: async () => [
      fromLine(
        'search per keystroke, core, 5000 items',
        await searchKeystroke(),
        /median ([\d.]+) ms \(goal <= ([\d.]+) ms/,
        'ms',
      ),
      fromLine(
        'model build: (JSON.parse + build) / JSON.parse, 2 MB',
        await modelBuild(),
        /\(parse\+build\)\/parse ([\d.]+)x \(goal <= ([\d.]+)x\)/,
        'x',
      ),
    ],
  },
  {
    name: 'download',
    browser: true,
    run: async () => {
      const r = await largeDownload(5);
      return [
        {
          name: `longest main-thread task while a ${mb(r.bytes)} database downloads, is checked, built and put to use, 4x CPU`,
          value: r.longest,
          unit: 'ms',
          goal: 50,
          detail:
            `${r.runs} first visits, from the request to the "Content updated" notice ` +
            `(median ${r.inUse.toFixed(0)} ms); tasks over 50 ms: ${r.count}`,
        },
      ];
    },
  },
  {
    name: 'memory',
    browser: true,
    run: async () => {
      const model = modelHeap();
      const app = await appDatabaseHeap();
      return [
        {
          name: 'heap of the loaded model / its database text (Node)',
          value: model.ratio,
          unit: 'x',
          goal: 4,
          detail: `${mb(model.heapBytes)} for ${mb(model.textBytes)} of text`,
        },
        {
          name: 'app heap with the database, less without / database text (Chromium)',
          value: app.ratio,
          unit: 'x',
          goal: 4,
          detail: `${mb(app.heapBytes)} for ${mb(app.textBytes)} of text`,
        },
      ];
    },
  },
];

function chromiumVersion(): string {
  try {
    return execFileSync(findChromium(), ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return 'chromium not found';
  }
}

const only = process.argv.slice(2);
const chosen = benchmarks.filter((b) => only.length === 0 || only.includes(b.name));
const cpu = cpus();
console.log(
  `machine: ${cpu.length} x ${cpu[0]?.model.trim() ?? 'unknown CPU'}, Node ${process.version}, ` +
    chromiumVersion(),
);
if (chosen.some((b) => b.browser) && !existsSync(join(distDir, 'index.html'))) {
  console.log('dist/ is missing: run `npm run build` first');
  process.exit(1);
}

let outside = 0;
let failed = 0;
for (const benchmark of chosen) {
  try {
    for (const figure of await benchmark.run()) {
      if (!within(figure)) outside++;
      console.log(formatFigure(figure));
    }
  } catch (error) {
    failed++;
    console.log(
      `${benchmark.name}: failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
console.log(
  failed > 0
    ? `${failed} benchmark(s) failed`
    : outside === 0
      ? 'every figure within its goal'
      : `${outside} figure(s) outside their goal`,
);
// A missed goal is a result, not an error; only a benchmark that could not run fails the command.
if (failed > 0) process.exitCode = 1;
