import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Listening } from '../../server/listen';
import { guardedBrowser, keptPatient, phone, seriousViolations, settled, shots } from './harness';
import { startAppServer } from '../../tools/app-server';
import { writeFile } from 'node:fs/promises';

// The resuscitation clock through what a crew sees, on the shipped content, with the page's
// clock under the test's control: it stands still except where a test moves it on.

let server: Listening;
beforeAll(async () => {
  server = await startAppServer();
});
afterAll(async () => {
  await server?.close();
});

const chromium = guardedBrowser();
const T0 = Date.parse('2025-03-01T14:00:00Z');
/** When the tests tap "Start clock". */
const START = T0 + 30_000;

/** The device services the clock uses, recorded: wake lock, vibration, clipboard, share sheet. */
function recordDevice() {
  const w = window as unknown as Record<string, unknown[]>;
  const calls: unknown[] = [];
  w['deviceCalls'] = calls;
  Object.defineProperty(navigator, 'wakeLock', {
    configurable: true,
    value: {
      request(type: string) {
        calls.push(`wakeLock ${type}`);
        const sentinel = new EventTarget() as EventTarget & { release(): Promise<void> };
        sentinel.release = () => {
          calls.push('release');
          sentinel.dispatchEvent(new Event('release'));
          return Promise.resolve();
        };
        return Promise.resolve(sentinel);
      },
    },
  });
  Object.defineProperty(navigator, 'vibrate', {
    configurable: true,
    value: (pattern: unknown) => (calls.push(`vibrate ${String(pattern)}`), true),
  });
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: { writeText: (text: string) => (calls.push({ copied: text }), Promise.resolve()) },
  });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: (data: { title: string; text?: string; files?: File[] }) => {
      if (data.files) w['sharedFiles'] = data.files;
      else calls.push({ shared: data });
      return Promise.resolve();
    },
  });
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
}

/**
 * Web Audio on the page's clock: its time is the page's, and each sound handed over is recorded
 * with the time it is to sound at, so a minute of page time is a minute of the metronome.
 */
function pageClockAudio() {
  const sounds: [frequency: number, when: number][] = [];
  (window as unknown as Record<string, unknown>)['sounds'] = sounds;
  const node = () => ({ connect: (next: unknown) => next, disconnect: () => undefined });
  class PageClockAudioContext {
    readonly state = 'running';
    readonly destination = node();
    get currentTime() {
      return performance.now() / 1000;
    }
    resume = () => Promise.resolve();
    close = () => Promise.resolve();
    createGain() {
      const ramp = () => undefined;
      return { ...node(), gain: { setValueAtTime: ramp, exponentialRampToValueAtTime: ramp } };
    }
    createOscillator() {
      const oscillator = {
        ...node(),
        frequency: { value: 440 },
        onended: null,
        start: (when = 0) => void sounds.push([oscillator.frequency.value, when]),
        stop: () => undefined,
      };
      return oscillator;
    }
  }
  Object.defineProperty(window, 'AudioContext', { value: PageClockAudioContext });
}

async function newPage(
  colorScheme: 'light' | 'dark' = 'light',
  viewport: { width: number; height: number } = phone,
): Promise<Page> {
  const context = await chromium.newContext({
    viewport,
    locale: 'en-US',
    timezoneId: 'UTC',
    colorScheme,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.addInitScript(recordDevice);
  await page.clock.install({ time: T0 });
  return page;
}

function deviceCalls(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as { deviceCalls: unknown[] }).deviceCalls);
}

/** The category list for a 20 kg child, with the page's clock stopped at START. */
async function openCategories(page: Page): Promise<void> {
  await page.goto(server.url);
  await page.getByRole('button', { name: /PEDIATRIC\s+WEIGHT/ }).click();
  await page.getByPlaceholder('enter weight').fill('20');
  await page.getByRole('button', { name: 'continue' }).click();
  await page.getByRole('heading', { name: 'Categories' }).waitFor();
  await page.clock.pauseAt(START);
}

async function openSheet(page: Page, category: string, subCategory: string): Promise<Locator> {
  const list = page.getByRole('list', { name: 'Categories' });
  await list.getByRole('button', { name: category, exact: true }).click();
  // Rows out of sight are drawn only once scrolled to: a tap before that lands on another row.
  const row = list.getByRole('button', { name: subCategory, exact: true });
  await row.scrollIntoViewIfNeeded();
  await expect.poll(async () => (await row.boundingBox())?.height ?? 0).toBeGreaterThan(20);
  await row.click();
  const sheet = page.getByRole('dialog', { name: subCategory });
  await sheet.waitFor();
  // The rest of the cards are drawn over the next frames.
  await page.clock.runFor(500);
  return sheet;
}

function timer(page: Page): Locator {
  return page.getByRole('timer');
}

function alerts(page: Page): Promise<string[]> {
  return page.locator('.clock').getByRole('alert').locator('.clock-line-text').allInnerTexts();
}

/** The clock's lines under its time: the check, the epinephrine interval, the last entry. */
function lines(page: Page): Promise<string[]> {
  return page.locator('.clock-tray .clock-line-text').allInnerTexts();
}

async function openLog(page: Page): Promise<Locator> {
  await page
    .getByRole('region', { name: 'Resuscitation clock' })
    .getByRole('button', { name: 'Log' })
    .click();
  const log = page.getByRole('dialog', { name: 'Resuscitation log' });
  await log.waitFor();
  return log;
}

/** Each entry as "time of day, elapsed, text", without its undo button. */
function entries(log: Locator): Promise<string[]> {
  return log
    .getByRole('list', { name: 'Entries' })
    .getByRole('listitem')
    .evaluateAll((items) =>
      items.map((li) => [...li.querySelectorAll('span')].map((span) => span.innerText).join('  ')),
    );
}

describe('the resuscitation clock', () => {
  it('loads only when first used, and the cards offer no logging without it', async () => {
    const page = await newPage();
    const loaded: string[] = [];
    page.on('request', (r) => loaded.push(new URL(r.url()).pathname));
    await openCategories(page);
    const sheet = await openSheet(page, 'Cardiac Resuscitation', 'Medications');
    expect(await sheet.getByRole('button', { name: /^Given/ }).count()).toBe(0);
    expect(loaded.filter((p) => /ClockStrip|clock-store/.test(p))).toEqual([]);

    await sheet.getByRole('button', { name: 'Start clock' }).click();
    await timer(page).waitFor();
    expect(loaded.filter((p) => /ClockStrip.*\.js$/.test(p))).toHaveLength(1);
    expect(await sheet.getByRole('button', { name: /^Given/ }).count()).toBeGreaterThan(0);
    expect(await page.getByRole('button', { name: 'Start clock' }).count()).toBe(0);
  });

  it('prompts the rhythm check at 2:00 and epinephrine at the chosen interval after the dose', async () => {
    const page = await newPage();
    await openCategories(page);
    const sheet = await openSheet(page, 'Cardiac Resuscitation', 'Medications');
    await sheet.getByRole('button', { name: 'Start clock' }).click();
    await timer(page).waitFor();

    await page.clock.runFor(119_000);
    expect(await timer(page).innerText()).toBe('01:59');
    expect(await alerts(page)).toEqual([]);
    await page.clock.runFor(1000);
    expect(await timer(page).innerText()).toBe('02:00');
    expect(await alerts(page)).toEqual(['Rhythm and pulse check']);
    expect(await deviceCalls(page)).toContain('vibrate 400');
    await page.locator('.clock').getByRole('button', { name: 'Done' }).click();
    expect(await alerts(page)).toEqual([]);

    // Three minutes, and no vibration.
    const log = await openLog(page);
    await log.getByRole('radio', { name: '3 min' }).check();
    await log.getByRole('checkbox', { name: 'Vibrate' }).uncheck();
    await log.getByRole('button', { name: 'Close' }).click();

    const card = sheet.getByRole('article', { name: 'Epinephrine', exact: true });
    const given = card.getByRole('button', { name: /^Given: Epinephrine, .*, IV\/IO$/ });
    const shownDose = await card
      .getByText(/^\d[\d.,]* mcg$/)
      .first()
      .innerText();
    await given.click();
    // The button says what it logged, to the eye and to a screen reader.
    await card.getByRole('button', { name: `Logged: Epinephrine, ${shownDose}, IV/IO` }).waitFor();
    const vibrations = (await deviceCalls(page)).filter((c) => String(c).startsWith('vibrate'));

    await page.clock.runFor(3 * 60_000 - 1000);
    expect(await alerts(page)).toEqual(['Rhythm and pulse check']);
    await page.clock.runFor(1000);
    expect(await alerts(page)).toEqual([
      'Rhythm and pulse check',
      'Epinephrine due 03:00 since the last dose',
    ]);
    expect((await deviceCalls(page)).filter((c) => String(c).startsWith('vibrate'))).toEqual(
      vibrations,
    );

    const opened = await openLog(page);
    expect(await entries(opened)).toEqual([
      '14:00:30  00:00  Clock started',
      '14:00:30  00:00  Patient weight: 20.0 kg (typed); age 5y 0m (estimated from weight)',
      '14:02:30  02:00  Rhythm and pulse check',
      `14:02:30  02:00  Given: Epinephrine, ${shownDose}, IV/IO`,
    ]);
  });

  it('says epinephrine is due, and for how long since the last dose, until another is logged', async () => {
    const page = await newPage();
    await openCategories(page);
    const sheet = await openSheet(page, 'Cardiac Resuscitation', 'Medications');
    await sheet.getByRole('button', { name: 'Start clock' }).click();
    await timer(page).waitFor();
    expect(await lines(page)).toEqual([
      'Check in 02:00',
      'No epinephrine yet',
      'Patient weight: 20.0 kg (typed); age 5y 0m (estimated from weight)',
    ]);
    await page.clock.runFor(30_000);
    const card = sheet.getByRole('article', { name: 'Epinephrine', exact: true });
    await card.getByRole('button', { name: /^Given: Epinephrine, .*, IV\/IO$/ }).click();
    await card.getByRole('button', { name: /^Logged: Epinephrine, .*, IV\/IO$/ }).waitFor();
    await page.clock.runFor(4000);
    expect((await lines(page))[1]).toBe('Epinephrine in 03:56');

    // 04:34: due since 04:30, and the reminder says so.
    await page.clock.runFor(4 * 60_000 - 4000 + 4000);
    expect(await timer(page).innerText()).toBe('04:34');
    expect((await lines(page))[1]).toBe('Epinephrine due 04:04 since the last dose');
    expect(await alerts(page)).toContain('Epinephrine due 04:04 since the last dose');
    await page
      .locator('.clock-prompt-epinephrine')
      .getByRole('button', { name: 'Dismiss' })
      .click();
    // Put aside, it is still due: the time since the dose runs on, nothing counts down again.
    await page.clock.runFor(91_000);
    expect(await timer(page).innerText()).toBe('06:05');
    expect((await lines(page))[1]).toBe('Epinephrine due 05:35 since the last dose');
    expect(await alerts(page)).not.toContainEqual(expect.stringMatching(/^Epinephrine/));

    // Only a dose logged starts the interval again.
    await card.getByRole('button', { name: /^Given: Epinephrine, .*, IV\/IO$/ }).click();
    await card.getByRole('button', { name: /^Logged: Epinephrine, .*, IV\/IO$/ }).waitFor();
    expect((await lines(page))[1]).toBe('Epinephrine in 04:00');
  });

  it('moves nothing of the sheet when "Given" is tapped or a prompt falls due', async () => {
    const page = await newPage();
    await openCategories(page);
    const sheet = await openSheet(page, 'Cardiac Resuscitation', 'Medications');
    await sheet.getByRole('button', { name: 'Start clock' }).click();
    await timer(page).waitFor();
    await page.clock.runFor(119_000);
    const rows = () =>
      sheet
        .locator('.sheet-scroll, .sheet-cards > *, .bar')
        .evaluateAll((els) =>
          els.map((el) => JSON.stringify(el.getBoundingClientRect().toJSON()) + el.scrollTop),
        );
    // The finger's row in view, as the crew has it when they tap.
    const card = sheet.getByRole('article', { name: 'Epinephrine', exact: true });
    const given = card.getByRole('button', { name: /^Given: Epinephrine, .*, IV\/IO$/ });
    await given.scrollIntoViewIfNeeded();
    const before = await rows();
    // Every shift of the page from here on, those right after a tap included: what moved, from
    // where to where.
    await page.evaluate(() => {
      interface Shift {
        value: number;
        sources: {
          node: Node | null;
          previousRect: DOMRectReadOnly;
          currentRect: DOMRectReadOnly;
        }[];
      }
      const w = window as unknown as { shifts: string[] };
      w.shifts = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as Shift[]) {
          for (const { node, previousRect, currentRect } of entry.sources) {
            const what = node instanceof Element ? node.className : node?.nodeName;
            w.shifts.push(
              `${entry.value}: ${what} ${JSON.stringify(previousRect)} → ${JSON.stringify(currentRect)}`,
            );
          }
        }
      }).observe({ type: 'layout-shift' });
    });
    await given.click();
    await card.getByRole('button', { name: /^Logged: Epinephrine, .*, IV\/IO$/ }).waitFor();
    expect((await lines(page))[2]).toMatch(/^Given: Epinephrine/);
    // The check falls due, the undo is still up.
    await page.clock.runFor(1000);
    expect(await alerts(page)).toEqual(['Rhythm and pulse check']);
    expect(await rows()).toEqual(before);
    // The frames drawn since, and their shifts reported.
    await page.clock.resume();
    await settled(page);
    const shifts = await page.evaluate(() => (window as unknown as { shifts: string[] }).shifts);
    expect(shifts).toEqual([]);
  });

  it('keeps the time and every entry through a reload, and the screen awake until "End"', async () => {
    const page = await newPage();
    await openCategories(page);
    const sheet = await openSheet(page, 'Cardiac Resuscitation', 'Electrical Therapy');
    await sheet.getByRole('button', { name: 'Start clock' }).click();
    await timer(page).waitFor();
    await page.clock.runFor(65_000);
    const shock = sheet.getByRole('button', { name: /^Done: Defibrillation, \d+ J, First shock$/ });
    await shock.click();
    await page.clock.runFor(20_000);
    await page.locator('.clock').getByRole('button', { name: 'Note' }).click();
    await page.getByRole('textbox', { name: 'Note' }).fill('IO access, left tibia');
    await page.getByRole('button', { name: 'Add note' }).click();
    const before = await entries(await openLog(page));
    expect(before).toHaveLength(4);
    expect(await deviceCalls(page)).toEqual(['wakeLock screen']);

    await page.reload();
    for (let i = 0; i < 20 && (await timer(page).count()) === 0; i++) await page.clock.runFor(500);
    expect(await timer(page).innerText()).toMatch(/^01:2[5-9]$/);
    expect(await entries(await openLog(page))).toEqual(before);
    expect(await deviceCalls(page)).toEqual(['wakeLock screen']);

    const log = page.getByRole('dialog', { name: 'Resuscitation log' });
    await log.getByRole('button', { name: 'End', exact: true }).click();
    expect(await deviceCalls(page)).toEqual(['wakeLock screen', 'release']);
    expect((await entries(log)).at(-1)).toMatch(/Clock stopped$/);
    const stopped = await timer(page).innerText();
    await page.clock.runFor(60_000);
    expect(await timer(page).innerText()).toBe(stopped);
  });

  it('brings the patient and the open sheet back after a reload: while the clock runs, or for 30 minutes', async () => {
    const page = await newPage();
    await page.goto(server.url);
    await page.getByRole('button', { name: /PEDIATRIC\s+AGE/ }).click();
    await page.getByRole('button', { name: 'continue' }).click();
    await page.getByRole('heading', { name: 'Categories' }).waitFor();
    await page.clock.pauseAt(START);
    const sheet = await openSheet(page, 'Cardiac Resuscitation', 'Medications');
    const bar = () => sheet.getByRole('group', { name: 'Patient' }).getByRole('button');
    const before = await bar().evaluateAll((items) => items.map((b) => b.ariaLabel));
    expect(before[0]).toBe('Weight 3.5 kg, estimated from age');
    await sheet.getByRole('button', { name: 'Start clock' }).click();
    await timer(page).waitFor();
    await page.clock.runFor(45 * 60_000);

    /** Reloads, the page's time running until `shown` is. */
    const reload = async (shown: Locator) => {
      await page.reload();
      for (let i = 0; i < 40 && !(await shown.isVisible()); i++) await page.clock.runFor(250);
      await shown.waitFor();
    };
    await expect.poll(() => keptPatient(page)).toBe(true);
    await reload(sheet);
    await page.clock.runFor(1000);
    expect(await bar().evaluateAll((items) => items.map((b) => b.ariaLabel))).toEqual(
      before.filter((label) => label !== 'Start clock'),
    );
    expect(await sheet.getByRole('article', { name: 'Epinephrine', exact: true }).count()).toBe(1);
    // Back leaves the sheet for the category list of the same patient.
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Categories' }).waitFor();

    // Stopped, the patient is brought back within 30 minutes of the last change only.
    const log = await openLog(page);
    await log.getByRole('button', { name: 'End', exact: true }).click();
    await log.getByRole('button', { name: 'Close' }).click();
    await page.clock.runFor(29 * 60_000);
    await reload(page.getByRole('heading', { name: 'Categories' }));
    await page.clock.runFor(31 * 60_000);
    await reload(page.getByRole('heading', { name: 'Vexa QUOR EMS', level: 1 }));
    // Once the app has looked at it, the patient kept is gone, and nothing was brought back.
    await expect
      .poll(async () => {
        await page.clock.runFor(250);
        return keptPatient(page);
      })
      .toBe(false);
    expect(await page.getByRole('heading', { name: 'Categories' }).count()).toBe(0);
  });

  it('logs a change of weight, and the doses given after it for the new weight', async () => {
    const page = await newPage();
    await openCategories(page);
    const sheet = await openSheet(page, 'Cardiac Resuscitation', 'Medications');
    await sheet.getByRole('button', { name: 'Start clock' }).click();
    await timer(page).waitFor();
    await page.clock.runFor(10_000);
    await sheet.getByRole('button', { name: 'Weight 20.0 kg' }).click();
    const change = page.getByRole('dialog', { name: 'Change patient' });
    await change.getByPlaceholder('enter weight').fill('10');
    await change
      .getByRole('group', { name: 'Weight', exact: true })
      .getByRole('button', { name: 'continue' })
      .click();
    await page.clock.runFor(1000);
    const again = page.getByRole('dialog', { name: 'Medications' });
    await again.getByRole('button', { name: 'Weight 10.0 kg' }).waitFor();
    await page.clock.runFor(500);
    await again.getByRole('button', { name: 'Given: Epinephrine, 100 mcg, IV/IO' }).click();
    const log = await openLog(page);
    expect((await entries(log)).slice(1)).toEqual([
      '14:00:30  00:00  Patient weight: 20.0 kg (typed); age 5y 0m (estimated from weight)',
      '14:00:40  00:10  Patient weight: 10.0 kg (typed); age 0y 11m (estimated from weight)',
      expect.stringMatching(/^14:00:4\d {2}00:1\d {2}Given: Epinephrine, 100 mcg, IV\/IO$/),
    ]);
  });

  it('beats 110 times in a minute of page time, pauses for the rhythm check, and logs its start and stop', async () => {
    const page = await newPage();
    await page.addInitScript(pageClockAudio);
    await openCategories(page);
    const sheet = await openSheet(page, 'Cardiac Resuscitation', 'Medications');
    await sheet.getByRole('button', { name: 'Start clock' }).click();
    await timer(page).waitFor();
    await page.clock.runFor(5000);
    await page.locator('.clock').getByRole('button', { name: 'CPR', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'CPR metronome' });
    expect(await dialog.getByRole('radio', { name: '110' }).isChecked()).toBe(true);
    await dialog.getByRole('radio', { name: /^Continuous/ }).check();
    await dialog.getByRole('button', { name: 'Start' }).click();
    const beat = page.getByRole('button', { name: 'CPR metronome, 110 a minute, continuous' });
    await beat.waitFor();

    /** The clicks (and breath cues) handed over for times from `from` on, `seconds` long. */
    const heard = (from: number, seconds: number) =>
      page.evaluate(
        ({ from, seconds }) => {
          const sounds = (window as unknown as { sounds: [number, number][] }).sounds;
          const within = sounds.filter(([, when]) => when >= from && when < from + seconds);
          return {
            clicks: within.filter(([f]) => f === 1500).length,
            breaths: within.filter(([f]) => f === 600).length,
          };
        },
        { from, seconds },
      );
    const now = () => page.evaluate(() => performance.now() / 1000);
    const from = await now();
    await page.clock.runFor(60_000);
    expect(await heard(from, 60)).toEqual({ clicks: 110, breaths: 22 });
    // The light shows the compression under way, counted on.
    expect(Number(await beat.locator('.clock-beat-light').innerText())).toBeGreaterThan(100);

    // 02:00: the check pauses compressions until it is answered.
    await page.clock.runFor(120_000 - 65_000);
    expect(await alerts(page)).toEqual(['Rhythm and pulse check']);
    await page.clock.runFor(500);
    const paused = await now();
    await page.clock.runFor(3000);
    expect(await heard(paused, 3)).toEqual({ clicks: 0, breaths: 0 });
    await page.getByRole('button', { name: /, paused for the rhythm check$/ }).waitFor();
    await page.locator('.clock').getByRole('button', { name: 'Done' }).click();
    await page.clock.runFor(1000);
    const resumed = await now();
    await page.clock.runFor(6000);
    expect((await heard(resumed, 5)).clicks).toBeGreaterThanOrEqual(9);

    await beat.click();
    await dialog.getByRole('button', { name: 'Stop' }).click();
    await beat.waitFor({ state: 'detached' });
    const entriesNow = await entries(await openLog(page));
    expect(entriesNow.filter((e) => /CPR/.test(e))).toEqual([
      '14:00:35  00:05  CPR metronome started, 110/min, continuous',
      expect.stringMatching(/^14:02:4\d {2}02:1\d {2}CPR metronome stopped$/),
    ]);
  });

  it('hands over one page in the order a receiving team asks, as text and as a PDF in our face', async () => {
    const page = await newPage();
    await openCategories(page);
    const sheet = await openSheet(page, 'Cardiac Resuscitation', 'Electrical Therapy');
    await sheet.getByRole('button', { name: 'Start clock' }).click();
    await timer(page).waitFor();
    await page.clock.runFor(65_000);
    await sheet.getByRole('button', { name: /^Done: Defibrillation, \d+ J, First shock$/ }).click();
    await page.clock.runFor(20_000);
    await page.locator('.clock').getByRole('button', { name: 'Note' }).click();
    await page.getByRole('textbox', { name: 'Note' }).fill('IO access, left tibia');
    await page.getByRole('button', { name: 'Add note' }).click();
    const log = await openLog(page);
    await log.getByLabel('Time of arrest').fill('13:55');
    await log.getByRole('button', { name: 'Handover as text' }).click();
    await log.getByRole('status').getByText('Report shared').waitFor();
    const calls = await deviceCalls(page);
    const shared = (
      calls.find((c) => typeof c === 'object' && c !== null && 'shared' in c) as {
        shared: { title: string; text: string };
      }
    ).shared;
    expect(shared.title).toBe('Resuscitation handover');

    await page.clock.resume();
    await log.getByRole('button', { name: 'Handover as PDF' }).click();
    await log.getByRole('status').getByText('Report shared').waitFor();
    const bytes = await page.evaluate(async () => {
      const [file] = (window as unknown as { sharedFiles: File[] }).sharedFiles;
      return {
        name: file!.name,
        type: file!.type,
        data: [...new Uint8Array(await file!.arrayBuffer())],
      };
    });
    await writeFile(`${shots}/handover-report.pdf`, new Uint8Array(bytes.data));
    expect(bytes).toMatchObject({
      name: 'resuscitation-handover-202503011400.pdf',
      type: 'application/pdf',
    });
    const { getDocument, OPS } = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const pdf = await getDocument({ data: new Uint8Array(bytes.data), useSystemFonts: false })
      .promise;
    expect(pdf.numPages).toBe(1);
    const first = await pdf.getPage(1);
    const content = await first.getTextContent();
    // Runs of spaces as one: the PDF's text is read back glyph by glyph.
    const spaced = (t: string) => t.replace(/ +/g, ' ');
    const text = spaced(content.items.map((item) => ('str' in item ? item.str : '')).join('\n'));
    const order = [
      'Resuscitation handover',
      'No patient identity is recorded.',
      'Patient',
      '20.0 kg (typed); age 5y 0m (estimated from weight)',
      'Times',
      'Time of arrest: 13:55:00, 6 min before the clock started',
      'Clock started 2025-03-01 14:00:30',
      'Rhythm checks (0)',
      'Shocks',
      'Defibrillation',
      'Drugs',
      'Airway and equipment',
      'CPR',
      'Notes',
      '01:25 (14:01:55)  IO access, left tibia',
    ];
    const at = order.map((line) => text.indexOf(spaced(line)));
    expect(
      at.every((i) => i >= 0),
      text,
    ).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    // The same report as the text shared.
    for (const line of order) expect(shared.text).toContain(line);
    // Every glyph from the face the app ships, embedded; none from a font of the reader's.
    const operators = await first.getOperatorList();
    const used = new Set<string>();
    operators.fnArray.forEach((fn, i) => {
      if (fn === OPS.setFont) used.add((operators.argsArray[i] as [string])[0]);
    });
    const faces = [...used].map((id) => {
      const font = first.commonObjs.get(id) as { name: string; missingFile: boolean };
      return `${font.name}${font.missingFile ? ' (not embedded)' : ''}`;
    });
    expect(faces.sort()).toEqual([
      expect.stringMatching(/VexaReport$/),
      expect.stringMatching(/VexaReport$/),
    ]);
  });

  it('asks before "New patient" ends a running clock, and keeps the log when it does', async () => {
    const page = await newPage();
    await openCategories(page);
    const sheet = await openSheet(page, 'Cardiac Resuscitation', 'Medications');
    await sheet.getByRole('button', { name: 'Start clock' }).click();
    await timer(page).waitFor();
    await page.clock.runFor(30_000);
    const ask = page.getByRole('alertdialog', { name: 'End the clock and start a new patient?' });
    await sheet.getByRole('button', { name: 'New patient' }).click();
    await ask.getByRole('button', { name: 'Keep the clock' }).click();
    await ask.waitFor({ state: 'detached' });
    expect(await sheet.isVisible()).toBe(true);
    expect(await lines(page)).toHaveLength(3);

    await sheet.getByRole('button', { name: 'New patient' }).click();
    await ask.getByRole('button', { name: 'End clock' }).click();
    await page.getByRole('heading', { name: 'Vexa QUOR EMS', level: 1 }).waitFor();
    await page.getByText('Clock stopped').waitFor();
    expect((await entries(await openLog(page))).at(-1)).toBe('14:01:00  00:30  Clock stopped');
  });

  it('copies and shares the log as text holding every entry', async () => {
    const page = await newPage();
    await openCategories(page);
    const sheet = await openSheet(page, 'Airway Intervention / Intubation', 'Equipment Sizes');
    await sheet.getByRole('button', { name: 'Start clock' }).click();
    await timer(page).waitFor();
    await page.clock.runFor(30_000);
    await sheet
      .getByRole('button', { name: /^Done: / })
      .first()
      .click();
    const log = await openLog(page);
    const shown = await entries(log);

    await log.getByRole('button', { name: 'Copy as text' }).click();
    await log.getByRole('status').getByText('Copied').waitFor();
    await log.getByRole('button', { name: 'Share' }).click();
    await log.getByRole('status').getByText('Shared').waitFor();
    const calls = await deviceCalls(page);
    const copied = (
      calls.find((c) => typeof c === 'object' && c !== null && 'copied' in c) as { copied: string }
    ).copied;
    const shared = (
      calls.find((c) => typeof c === 'object' && c !== null && 'shared' in c) as {
        shared: { title: string; text: string };
      }
    ).shared;
    expect(shared).toEqual({ title: 'Resuscitation log', text: copied });
    const lines = copied.split('\n');
    for (const entry of shown) expect(lines).toContain(entry);
    expect(lines[1]).toBe('Clock started 2025-03-01 14:00:30, running, 00:30 so far');

    // Stopped, the log stays until a new clock replaces it, which is asked first.
    await log.getByRole('button', { name: 'End', exact: true }).click();
    await log.getByRole('button', { name: 'Close' }).click();
    const startAgain = async (answer: 'Cancel' | 'Start clock') => {
      await sheet.getByRole('button', { name: 'Start clock' }).click();
      const ask = page.getByRole('alertdialog', { name: 'Start a new clock?' });
      await ask.getByRole('button', { name: answer }).click();
      await ask.waitFor({ state: 'detached' });
    };
    await startAgain('Cancel');
    expect(await entries(await openLog(page))).toEqual([
      ...shown,
      '14:01:00  00:30  Clock stopped',
    ]);
    await page
      .getByRole('dialog', { name: 'Resuscitation log' })
      .getByRole('button', { name: 'Close' })
      .click();
    await startAgain('Start clock');
    expect(await entries(await openLog(page))).toEqual([
      '14:01:00  00:00  Clock started',
      '14:01:00  00:00  Patient weight: 20.0 kg (typed); age 5y 0m (estimated from weight)',
    ]);
  });

  it.each([
    ['day', 'phone', 'light', phone],
    ['night', 'phone', 'dark', phone],
    ['day', 'tablet', 'light', { width: 820, height: 1180 }],
    ['night', 'tablet', 'dark', { width: 820, height: 1180 }],
  ] as const)(
    'reads well by %s on a %s: prompt, sheet and log',
    async (form, device, scheme, viewport) => {
      const page = await newPage(scheme, viewport);
      await openCategories(page);
      const sheet = await openSheet(page, 'Cardiac Resuscitation', 'Cardiac Arrest');
      await sheet.getByRole('button', { name: 'Start clock' }).click();
      await timer(page).waitFor();
      await page.clock.runFor(62_000);
      await sheet.getByRole('button', { name: /^Done: First shock/ }).click();
      await page.clock.runFor(58_000);
      expect(await alerts(page)).toEqual(['Rhythm and pulse check']);
      await page.screenshot({ path: `${shots}/clock-${device}-${form}-sheet.png` });
      await openLog(page);
      // From here the page's time runs on: the checker and the dialog's fade wait on it.
      await page.clock.resume();
      await settled(page);
      await page.screenshot({ path: `${shots}/clock-${device}-${form}-log.png` });
      expect(await seriousViolations(page, '.clock')).toEqual([]);
      expect(await seriousViolations(page, '.clock-log')).toEqual([]);
    },
  );
});
