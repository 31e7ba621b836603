import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { INSTALLED_PAGE } from '../../build/first-visit-page';
import { distDir } from '../../server/shipped';
import { vexaquoremsConfig } from '../../src/editions/vexaquorems';

// Runs with the browser tests, after the build of the EMS edition.
const sw = readFileSync(join(distDir, 'sw.js'), 'utf8');
const precached = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1] ?? '');

describe("the EMS edition's service worker", () => {
  it('lists every file once, the web manifest included', () => {
    const twice = precached.filter((url, i) => precached.indexOf(url) !== i);
    expect(twice).toEqual([]);
    expect(precached).toContain('manifest.webmanifest');
  });

  it("answers every start with the installed page, not the network's", () => {
    expect(precached).toContain(INSTALLED_PAGE);
    expect(precached).not.toContain('index.html');
    expect(sw).toContain(`createHandlerBoundToURL("${INSTALLED_PAGE}")`);
    expect(sw).toContain(`directoryIndex:"${INSTALLED_PAGE}"`);
  });

  it("precaches the edition's own database and no other edition's", () => {
    const ems = vexaquoremsConfig('');
    const own = [ems.pediAsset, ems.adultAsset].filter((a) => a !== undefined);
    const databases = readdirSync(join(distDir, 'assets/html'))
      .filter((name) => name.endsWith('.json'))
      .map((name) => `assets/html/${name}`);
    expect(databases.length).toBeGreaterThan(own.length);
    expect(precached.filter((url) => databases.includes(url)).sort()).toEqual(own.sort());
  });

  it('leaves out the demo host page and the host SDK', () => {
    expect(precached.filter((url) => /host-demo|^embed\//.test(url))).toEqual([]);
  });
});
