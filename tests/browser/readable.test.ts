import { describe, expect, inject, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { resolve } from 'node:path';
import { guardedBrowser, phone, seriousViolations, shots } from './harness';
import { walkScreens } from './walk';

// Every screen of a full walk, in the day and the night colours and with the user's text at
// twice its default size.

const chromium = guardedBrowser();
const tablet = { width: 820, height: 1180 };

interface Setting {
  viewport?: { width: number; height: number };
  colorScheme?: 'light' | 'dark';
  reducedMotion?: 'reduce' | 'no-preference';
  /** The browser's default text size, as a user sets it (16 px unless given). */
  textPx?: number;
}

async function newPage({
  viewport = phone,
  colorScheme = 'light',
  reducedMotion,
  textPx,
}: Setting = {}) {
  const context = await chromium.newContext({
    viewport,
    locale: 'en-US',
    colorScheme,
    reducedMotion: reducedMotion ?? 'no-preference',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  if (textPx !== undefined) {
    const devtools = await context.newCDPSession(page);
    await devtools.send('Page.setFontSizes', {
      fontSizes: { standard: textPx, fixed: Math.round(textPx * 0.8125) },
    });
  }
  return page;
}

const fileName = (screen: string) => screen.replace(/[^A-Za-z0-9]+/g, '-').toLowerCase();

interface TextBox {
  /** The same text in the same place on every walk. */
  key: string;
  fontSize: number;
  /** A label fitted into a tile: it may shrink to fit, but never below the user's base size. */
  fitted: boolean;
  baseSize: number;
  /** What cuts the text off, if anything does. */
  clippedBy: string | undefined;
  /** A word the text breaks across two lines, if it breaks one. */
  brokenWord: string | undefined;
  /** What is drawn over the text where it can be seen, if anything is. */
  coveredBy: string | undefined;
  /** Its line boxes, where they can be seen (not scrolled out of view). */
  lines: { left: number; top: number; right: number; bottom: number }[];
  element: number;
  ancestors: number[];
}

/**
 * Every text the screen shows (not under a dialog, not for screen readers only): its size,
 * whether an ancestor that does not scroll cuts it off or anything else lies over it, and the
 * boxes of its lines.
 */
function textBoxes(page: Page): Promise<TextBox[]> {
  return page.evaluate(() => {
    type Rect = { left: number; top: number; right: number; bottom: number };
    const ids = new Map<Element, number>();
    const id = (el: Element) => {
      let n = ids.get(el);
      if (n === undefined) ids.set(el, (n = ids.size));
      return n;
    };
    const counts = new Map<string, number>();
    const boxes: TextBox[] = [];
    const measure = new OffscreenCanvas(1, 1).getContext('2d')!;
    const root = document.getElementById('app')!;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const el = node.parentElement;
      if (text === '' || !el || el.closest('[inert], [hidden]')) continue;
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      const own = el.getBoundingClientRect();
      // Text for screen readers only sits in a box of a pixel.
      if (own.width <= 1 || own.height <= 1) continue;
      // A PDF page's text layer is transparent and sized to the page's picture, which the
      // viewer's zoom scales.
      if (el.closest('.textLayer')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      let lines: Rect[] = [...range.getClientRects()]
        .filter((r) => r.width > 0.5 && r.height > 0.5)
        .map((r) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom }));
      if (lines.length === 0) continue;

      const outside = (r: Rect, box: Rect, x: boolean) =>
        x
          ? r.left < box.left - 1 || r.right > box.right + 1
          : r.top < box.top - 1 || r.bottom > box.bottom + 1;
      // A control's text stays on the control.
      const control = el.closest('button');
      const frame = control?.getBoundingClientRect();
      let clippedBy: string | undefined =
        frame && lines.some((r) => outside(r, frame, true) || outside(r, frame, false))
          ? `the edge of its button "${control?.textContent?.slice(0, 30) ?? ''}"`
          : undefined;

      // Up to the screen's layer: what cuts the text off, and what scrolls it out of view.
      let inX = true;
      let inY = true;
      let turns = false;
      for (let a: Element | null = el; a && a !== root; a = a.parentElement) {
        const style = getComputedStyle(a);
        const box = a.getBoundingClientRect();
        const layer = a.classList.contains('nav-layer');
        if (a.getAttribute('role') === 'listbox') turns = true;
        const screen = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
        for (const x of [true, false]) {
          const own = x ? style.overflowX : style.overflowY;
          // A screen's layer is the screen: what it does not scroll, the screen's edge cuts off.
          const overflow = layer && own === 'visible' ? 'hidden' : own;
          const checked = x ? inX : inY;
          if (!checked) continue;
          const cuts = overflow === 'hidden' || overflow === 'clip';
          // A wheel's items beyond its window are turned to, as a list is scrolled.
          const scrolls = overflow === 'auto' || overflow === 'scroll' || (cuts && !x && turns);
          if (cuts && !scrolls) {
            const frame = layer ? screen : box;
            if (lines.some((r) => outside(r, frame, x)) && clippedBy === undefined) {
              clippedBy = `${a.tagName.toLowerCase()}.${[...a.classList].join('.')}`;
            }
          }
          // A page of cards or rows that has to be pushed sideways to be read is cut off too;
          // only a zoomed document is read that way.
          if (
            scrolls &&
            x &&
            clippedBy === undefined &&
            !a.closest('.pdf-scroll') &&
            lines.some((r) => outside(r, box, true))
          ) {
            clippedBy = `the side of ${a.tagName.toLowerCase()}.${[...a.classList].join('.')}`;
          }
          if (scrolls) {
            // Reachable by scrolling this way; only what is in view can overlap anything.
            lines = lines
              .map((r) =>
                x
                  ? { ...r, left: Math.max(r.left, box.left), right: Math.min(r.right, box.right) }
                  : { ...r, top: Math.max(r.top, box.top), bottom: Math.min(r.bottom, box.bottom) },
              )
              .filter((r) => r.right > r.left && r.bottom > r.top);
            if (x) inX = false;
            else inY = false;
          }
        }
        if (layer) break;
      }

      const dialog = el
        .closest('[role="dialog"], [role="alertdialog"]')
        ?.getAttribute('aria-label');
      const base = `${dialog ?? ''}|${el.tagName.toLowerCase()}.${el.className}|${text.slice(0, 40)}`;
      const seen = counts.get(base) ?? 0;
      counts.set(base, seen + 1);
      // Where a text of several lines goes on to the next: never inside a word.
      let brokenWord: string | undefined;
      if (range.getClientRects().length > 1) {
        const raw = node.textContent ?? '';
        const at = document.createRange();
        let lastTop: number | undefined;
        for (let i = 0; i < raw.length && brokenWord === undefined; i++) {
          at.setStart(node, i);
          at.setEnd(node, i + 1);
          const top = at.getClientRects()[0]?.top;
          if (top === undefined) continue;
          const letter = (c: string | undefined) => /\p{L}/u.test(c ?? '');
          if (lastTop !== undefined && top > lastTop + 1 && letter(raw[i - 1]) && letter(raw[i])) {
            // Only a word wider than the room it scrolls in (or than the screen) may break.
            let from = i - 1;
            let to = i;
            while (from > 0 && letter(raw[from - 1])) from--;
            while (to < raw.length && letter(raw[to])) to++;
            let room = innerWidth;
            for (let a = el.parentElement; a && a !== root; a = a.parentElement) {
              if (/auto|scroll/.test(getComputedStyle(a).overflowY)) {
                room = a.clientWidth;
                break;
              }
            }
            measure.font = getComputedStyle(el).font;
            if (measure.measureText(raw.slice(from, to)).width <= room) {
              brokenWord = raw.slice(from, to);
            }
          }
          lastTop = top;
        }
      }
      // Points spread over each line it shows (more than a sliver at a scrolling edge): what a
      // finger or an eye finds there is this text, or the control it labels.
      const owner = (e: Element) => e.closest('button, label, a');
      // Neighbours in one run of text may touch (a comma beside a bold word); they cover nothing.
      const block = (e: Element) => {
        let a: Element | null = e;
        while (a && getComputedStyle(a).display.startsWith('inline')) a = a.parentElement;
        return a;
      };
      const fontSize = parseFloat(getComputedStyle(el).fontSize);
      let coveredBy: string | undefined;
      for (const r of lines) {
        if (r.bottom - r.top < fontSize / 2 || coveredBy !== undefined) continue;
        for (const [fx, fy] of [0.1, 0.5, 0.9].flatMap((x) => [0.2, 0.5, 0.8].map((y) => [x, y]))) {
          const x = r.left + fx! * (r.right - r.left);
          const y = r.top + fy! * (r.bottom - r.top);
          const hit = document.elementFromPoint(x, y);
          if (hit === null || hit === el || el.contains(hit) || hit.contains(el)) continue;
          if (owner(hit) !== null && owner(hit) === owner(el)) continue;
          if (block(hit) === block(el)) continue;
          coveredBy = `${hit.tagName.toLowerCase()}.${[...hit.classList].join('.')} "${(hit.textContent ?? '').trim().slice(0, 30)}"`;
          break;
        }
      }
      const ancestors: number[] = [];
      for (let a = el.parentElement; a && a !== root; a = a.parentElement) ancestors.push(id(a));
      boxes.push({
        key: `${base}#${seen}`,
        fontSize,
        fitted: el.classList.contains('fit-text'),
        baseSize: parseFloat(getComputedStyle(document.documentElement).fontSize),
        clippedBy,
        brokenWord,
        coveredBy,
        lines,
        element: id(el),
        ancestors,
      });
    }
    return boxes;
  });
}

/** Pairs of texts, neither inside the other, whose lines cover each other. */
function overlaps(boxes: readonly TextBox[]): string[] {
  const found: string[] = [];
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i]!;
      const b = boxes[j]!;
      if (a.element === b.element) continue;
      if (a.ancestors.includes(b.element) || b.ancestors.includes(a.element)) continue;
      // Glyph boxes of lines set close (line height 1) may touch; text over text covers more.
      const tolerance = 0.4 * Math.min(a.fontSize, b.fontSize);
      const hit = a.lines.some((r) =>
        b.lines.some((s) => {
          const w = Math.min(r.right, s.right) - Math.max(r.left, s.left);
          const h = Math.min(r.bottom, s.bottom) - Math.max(r.top, s.top);
          return w > 2 && h > tolerance;
        }),
      );
      if (hit) found.push(`${a.key} over ${b.key}`);
    }
  }
  return found;
}

/** How a night screenshot is too bright (its median, or too much of it light), if it is. */
async function tooBright(page: Page, png: Buffer): Promise<string | undefined> {
  const lum = (await luminances(page, png)).sort((a, b) => a - b);
  const median = lum[Math.floor(lum.length / 2)]!;
  const light = lum.filter((l) => l > 0.6).length / lum.length;
  if (median <= 0.05 && light <= 0.05) return undefined;
  return `median ${median.toFixed(3)}, light ${(100 * light).toFixed(1)} %`;
}

/** The relative luminance of each pixel of a screenshot, read in a page of its own. */
async function luminances(page: Page, png: Buffer): Promise<number[]> {
  const reader = await page.context().newPage();
  try {
    return await reader.evaluate(async (data) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      await img.decode();
      const canvas = new OffscreenCanvas(img.width, img.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(img, 0, 0);
      const pixels = context.getImageData(0, 0, img.width, img.height).data;
      const linear = (c: number) => {
        const s = c / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      const out: number[] = [];
      // Every fourth pixel each way is plenty.
      for (let y = 0; y < img.height; y += 4) {
        for (let x = 0; x < img.width; x += 4) {
          const i = (y * img.width + x) * 4;
          out.push(
            0.2126 * linear(pixels[i]!) +
              0.7152 * linear(pixels[i + 1]!) +
              0.0722 * linear(pixels[i + 2]!),
          );
        }
      }
      return out;
    }, png.toString('base64'));
  } finally {
    await reader.close();
  }
}

/** The texts of every screen of a walk; with `shot`, a screenshot of each under that name. */
async function walk(setting: Setting, shot?: string): Promise<Map<string, TextBox[]>> {
  const page = await newPage(setting);
  const screens = new Map<string, TextBox[]>();
  await walkScreens(page, inject('baseUrl'), async (screen) => {
    screens.set(screen, await textBoxes(page));
    if (shot !== undefined) {
      await page.screenshot({ path: resolve(shots, `${shot}-${fileName(screen)}.png`) });
    }
  });
  return screens;
}

/** Texts cut off, and words broken across lines (a word cut in two reads as two). */
function cutOff(walked: Map<string, TextBox[]>, how: string): string[] {
  return [...walked].flatMap(([screen, boxes]) =>
    boxes.flatMap((box) => [
      ...(box.clippedBy === undefined ? [] : [`${how}, ${screen}: ${box.key} by ${box.clippedBy}`]),
      ...(box.brokenWord === undefined ? [] : [`${how}, ${screen}: "${box.brokenWord}" broken`]),
    ]),
  );
}

/** Texts over texts, and texts under anything else drawn over them. */
function textOverText(walked: Map<string, TextBox[]>, how: string): string[] {
  return [...walked].flatMap(([screen, boxes]) => [
    ...overlaps(boxes).map((pair) => `${how}, ${screen}: ${pair}`),
    ...boxes.flatMap((box) =>
      box.coveredBy === undefined ? [] : [`${how}, ${screen}: ${box.key} under ${box.coveredBy}`],
    ),
  ]);
}

describe.each([
  ['day', 'light'],
  ['night', 'dark'],
] as const)('every screen in the %s colours', (theme, colorScheme) => {
  it(
    'has no serious accessibility finding' + (theme === 'night' ? ' and dark backgrounds' : ''),
    async () => {
      // By day, with less motion asked for: then nothing on any screen moves.
      const page = await newPage({
        colorScheme,
        reducedMotion: theme === 'day' ? 'reduce' : 'no-preference',
      });
      const findings: string[] = [];
      const bright: string[] = [];
      const moving: string[] = [];
      await walkScreens(page, inject('baseUrl'), async (screen) => {
        for (const v of await seriousViolations(page)) findings.push(`${screen}: ${v}`);
        const png = await page.screenshot({
          path: resolve(shots, `${theme}-${fileName(screen)}.png`),
        });
        if (theme === 'night') {
          const glare = await tooBright(page, png);
          if (glare !== undefined) bright.push(`${screen}: ${glare}`);
        } else {
          const animations = await page.evaluate(() => document.getAnimations().length);
          if (animations > 0) moving.push(`${screen}: ${animations}`);
        }
      });
      expect(findings).toEqual([]);
      expect(bright).toEqual([]);
      expect(moving).toEqual([]);
    },
    240_000,
  );
});

describe('with the text at 200 %', () => {
  it('every screen has its text at least 1.6 times as large, nothing cut off, no text over text', async () => {
    const normal = await walk({});
    const large = await walk({ textPx: 32 }, 'text200');
    expect([...large.keys()]).toEqual([...normal.keys()]);

    const small: string[] = [];
    const clipped: string[] = [];
    let compared = 0;
    for (const [screen, boxes] of large) {
      const before = new Map(normal.get(screen)!.map((b) => [b.key, b.fontSize]));
      for (const box of boxes) {
        const was = before.get(box.key);
        if (was === undefined) continue;
        compared++;
        const grown = box.fontSize >= 1.6 * was - 0.01;
        if (!grown && !(box.fitted && box.fontSize >= box.baseSize)) {
          small.push(`${screen}: ${box.key} ${was} → ${box.fontSize} px`);
        }
      }
    }
    // Neither at the default size nor at twice it.
    const walks = [
      ['default', normal],
      ['200 %', large],
    ] as const;
    for (const [size, walked] of walks) {
      for (const [screen, boxes] of walked) {
        for (const box of boxes) {
          if (box.clippedBy !== undefined) {
            clipped.push(`${size}, ${screen}: ${box.key} by ${box.clippedBy}`);
          }
        }
      }
    }
    const covered = walks.flatMap(([size, walked]) => textOverText(walked, size));
    // The walk's texts were found again, at their larger size.
    expect(compared).toBeGreaterThan(500);
    expect(small).toEqual([]);
    expect(clipped).toEqual([]);
    expect(covered).toEqual([]);
  }, 240_000);
});

describe('with the text at 200 % on a tablet', () => {
  it('every screen has nothing cut off and no text over text', async () => {
    const large = await walk({ viewport: tablet, textPx: 32 }, 'tablet-text200');
    expect(cutOff(large, 'tablet, 200 %')).toEqual([]);
    expect(textOverText(large, 'tablet, 200 %')).toEqual([]);
  }, 240_000);
});

describe('zoomed to 200 %', () => {
  it('every screen has nothing cut off and no text over text', async () => {
    // The same phone with half the room in CSS pixels.
    const zoomed = await walk(
      { viewport: { width: phone.width / 2, height: phone.height / 2 } },
      'zoom200',
    );
    expect(cutOff(zoomed, 'zoomed')).toEqual([]);
    expect(textOverText(zoomed, 'zoomed')).toEqual([]);
  }, 240_000);
});

// One orientation by day, the other at night: each layout's colours are those of the phone's.
describe.each([
  ['portrait', { width: 1024, height: 1366 }, 'light'],
  ['landscape', { width: 1366, height: 1024 }, 'dark'],
] as const)('every screen on a %s tablet', (orientation, viewport, colorScheme) => {
  it(`has no serious accessibility finding, nothing cut off and no text over text, in the ${colorScheme === 'dark' ? 'night' : 'day'} colours`, async () => {
    // The sheets stand beside the list there, the other screens at a tablet's size.
    const page = await newPage({ viewport, colorScheme, reducedMotion: 'reduce' });
    const findings: string[] = [];
    const bright: string[] = [];
    const walked = new Map<string, TextBox[]>();
    await walkScreens(page, inject('baseUrl'), async (screen) => {
      for (const v of await seriousViolations(page)) findings.push(`${screen}: ${v}`);
      walked.set(screen, await textBoxes(page));
      const png = await page.screenshot({
        path: resolve(shots, `tablet-${orientation}-${fileName(screen)}.png`),
      });
      if (colorScheme === 'dark') {
        const glare = await tooBright(page, png);
        if (glare !== undefined) bright.push(`${screen}: ${glare}`);
      }
    });
    expect(findings).toEqual([]);
    expect(bright).toEqual([]);
    expect(cutOff(walked, orientation)).toEqual([]);
    expect(textOverText(walked, orientation)).toEqual([]);
  }, 240_000);
});

interface DomNode {
  nodeId: number;
  nodeType: number;
  nodeName: string;
  nodeValue: string;
  attributes?: string[];
  children?: DomNode[];
  contentDocument?: DomNode;
}

/**
 * The fonts not shipped with the app that draw a text of the page, each with the texts drawn in
 * it: a glyph the app's fonts lack falls back to whatever the system has, of another width.
 */
async function systemFonts(devtools: CDPSession): Promise<Map<string, Set<string>>> {
  const { root } = (await devtools.send('DOM.getDocument', { depth: -1 })) as { root: DomNode };
  const found = new Map<string, Set<string>>();
  const visit = async (node: DomNode, skipped: boolean): Promise<void> => {
    const classes = node.attributes?.[node.attributes.indexOf('class') + 1] ?? '';
    // A PDF page's text layer is transparent: its picture shows the page.
    const skip =
      skipped ||
      ['HEAD', 'SCRIPT', 'STYLE', 'NOSCRIPT'].includes(node.nodeName) ||
      (node.attributes?.includes('class') === true && /\btextLayer\b/.test(classes));
    const texts = (node.children ?? []).filter((c) => c.nodeType === 3 && c.nodeValue.trim());
    if (!skip && texts.length > 0) {
      const { fonts } = (await devtools.send('CSS.getPlatformFontsForNode', {
        nodeId: node.nodeId,
      })) as { fonts: { familyName: string; isCustomFont: boolean; glyphCount: number }[] };
      for (const font of fonts.filter((f) => !f.isCustomFont)) {
        const seen = found.get(font.familyName) ?? new Set<string>();
        for (const t of texts) seen.add(t.nodeValue.trim().slice(0, 40));
        found.set(font.familyName, seen);
      }
    }
    for (const child of node.children ?? []) await visit(child, skip);
  };
  await visit(root, false);
  return found;
}

describe('the fonts', () => {
  it('every text on every screen is drawn in the fonts the app ships', async () => {
    const page = await newPage();
    const devtools = await page.context().newCDPSession(page);
    await devtools.send('DOM.enable');
    await devtools.send('CSS.enable');
    // Each text in a system font, with the first screen that shows it.
    const fallbacks = new Map<string, string>();
    await walkScreens(page, inject('baseUrl'), async (screen) => {
      for (const [family, texts] of await systemFonts(devtools)) {
        for (const text of texts) {
          const key = `${JSON.stringify(text)} in ${family}`;
          if (!fallbacks.has(key)) fallbacks.set(key, `${key} (${screen})`);
        }
      }
    });
    expect([...fallbacks.values()]).toEqual([]);
  }, 240_000);
});
