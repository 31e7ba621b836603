// The CPR metronome's beat over two minutes at 4x CPU, in the built app: how many beats were
// handed to the audio for those two minutes against the rate (a beat the scheduler woke too late
// for is left out, so the count is what the crew heard), how late the scheduler came at worst,
// and how far the audio clock itself ran from the page's. The clock is started, the metronome
// set to continuous compressions at 110 a minute and started, as a crew does.

import { launchChromium } from '../tools/chromium';
import { startAppServer } from '../tools/app-server';
import { distDir } from '../tools/first-load';

/** Records each sound handed to the audio: its frequency, its time, and the clocks then. */
function recordSounds() {
  const w = window as unknown as { sounds: [number, number, number, number][] };
  w.sounds = [];
  const prototype = AudioContext.prototype as unknown as {
    createOscillator: (this: AudioContext) => OscillatorNode;
  };
  const create = prototype.createOscillator;
  prototype.createOscillator = function (this: AudioContext) {
    const oscillator = create.call(this);
    const start = oscillator.start.bind(oscillator);
    oscillator.start = (when = 0) => {
      w.sounds.push([oscillator.frequency.value, when, this.currentTime, performance.now() / 1000]);
      start(when);
    };
    return oscillator;
  };
}

export interface MetronomeResult {
  seconds: number;
  expected: number;
  heard: number;
  /** Percent: beats heard against the rate, and the audio clock against the page's. */
  countDrift: number;
  clockDrift: number;
  /** Seconds between handing a beat over and its time, at the least. */
  leastLead: number;
}

const CLICK_HZ = 1500;

export async function metronomeDrift(seconds = 120, dist = distDir): Promise<MetronomeResult> {
  const server = await startAppServer({ distDir: dist });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.addInitScript(recordSounds);
    await page.goto(server.url);
    await page.getByRole('button', { name: /PEDIATRIC\s+WEIGHT/ }).click();
    await page.getByPlaceholder('enter weight').fill('20');
    await page.getByRole('button', { name: 'continue' }).click();
    await page.getByRole('button', { name: 'Start clock' }).click();
    await page.getByRole('timer').waitFor();
    await page.locator('.clock').getByRole('button', { name: 'CPR', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'CPR metronome' });
    await dialog.getByRole('radio', { name: /^Continuous/ }).check();
    await dialog.getByRole('radio', { name: '110' }).check();
    await dialog.getByRole('button', { name: 'Start' }).click();
    await page.getByRole('button', { name: /^CPR metronome, 110 a minute/ }).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The first beats handed over, then the window of the measure.
    await page.waitForTimeout(1000);
    const from = await page.evaluate(() => {
      const sounds = (window as unknown as { sounds: number[][] }).sounds;
      return sounds.at(-1)![1]!;
    });
    await page.waitForTimeout(seconds * 1000 + 1500);
    const sounds = await page.evaluate(
      () => (window as unknown as { sounds: [number, number, number, number][] }).sounds,
    );
    const clicks = sounds.filter(([hz]) => hz === CLICK_HZ);
    const within = clicks.filter(([, when]) => when >= from && when < from + seconds);
    const expected = (seconds * 110) / 60;
    const first = clicks[0]!;
    const last = clicks.at(-1)!;
    const audioSpan = last[2] - first[2];
    const pageSpan = last[3] - first[3];
    return {
      seconds,
      expected,
      heard: within.length,
      countDrift: (100 * Math.abs(within.length - expected)) / expected,
      clockDrift: (100 * Math.abs(audioSpan - pageSpan)) / pageSpan,
      leastLead: Math.min(...within.map(([, when, now]) => when - now)),
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
