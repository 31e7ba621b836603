import { beforeEach, describe, expect, it, vi } from 'vitest';

const launch = vi.hoisted(() => ({
  native: true,
  url: undefined as string | undefined,
  fails: false,
}));
vi.mock('./native', () => ({ isNativePlatform: () => launch.native }));
vi.mock('@capacitor/app', () => ({
  App: {
    getLaunchUrl: () =>
      launch.fails
        ? Promise.reject(new Error('no plugin'))
        : Promise.resolve(launch.url === undefined ? undefined : { url: launch.url }),
  },
}));

const { startArguments } = await import('./start-args');

describe('the start arguments of a native shell', () => {
  beforeEach(() => {
    Object.assign(launch, { native: true, url: undefined, fails: false });
    vi.stubGlobal('location', { search: '' });
  });

  it.each([
    // What the Android shell makes of the intent extra, and what a host opens on iOS.
    ['org.vexaquor.ems://launch?embedded', ['embedded']],
    ['org.vexaquor.quellincounty://launch?embedded&x=1', ['embedded', 'x']],
    ['org.vexaquor.ems://launch', []],
  ])('a launch by %s gives %j', async (url, args) => {
    launch.url = url;
    expect(await startArguments()).toEqual(args);
  });

  it('keeps the page arguments when there is no launch address or it cannot be read', async () => {
    vi.stubGlobal('location', { search: '?embedded' });
    expect(await startArguments()).toEqual(['embedded']);
    launch.fails = true;
    expect(await startArguments()).toEqual(['embedded']);
  });

  it('reads no launch address in a browser', async () => {
    Object.assign(launch, { native: false, url: 'org.vexaquor.ems://launch?embedded' });
    expect(await startArguments()).toEqual([]);
  });
});
