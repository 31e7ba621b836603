import { afterEach, describe, expect, it, vi } from 'vitest';
import { webCrashReporter } from './crash';
import { installErrorHooks } from './error-hooks';
import { openLink } from './links';
import { localeFor } from './locale';
import { argsFromQuery } from './start-args';

const registration = { appId: 'app-1', projectId: 'p', senderId: 's', storageBucket: 'b' };

describe('web crash reporter', () => {
  it('keeps only the newest entries', async () => {
    const reporter = webCrashReporter({ capacity: 3 });
    for (let i = 1; i <= 5; i++) await reporter.recordError(new Error(`e${i}`), undefined, true);
    expect(reporter.entries().map((e) => e.message)).toEqual(['e3', 'e4', 'e5']);
  });

  it('keeps name, message and stack only, never the thrown value itself', async () => {
    const reporter = webCrashReporter();
    await reporter.recordError({ weight: 23.5, age: 4 }, undefined, true);
    const error = new RangeError('bad value');
    await reporter.recordToolkitError(error, 'the stack', true);
    const [object, toolkit] = reporter.entries();
    expect(JSON.stringify(object)).not.toMatch(/23\.5|weight/);
    expect(toolkit).toMatchObject({
      kind: 'toolkit',
      fatal: true,
      name: 'RangeError',
      message: 'bad value',
      stack: 'the stack',
    });
  });

  it('sends only when an endpoint is set, and survives a failed send', async () => {
    const send = vi.fn(() => Promise.reject(new Error('offline')));
    await webCrashReporter({ send }).recordError(new Error('x'), undefined, true);
    expect(send).not.toHaveBeenCalled();

    const reporter = webCrashReporter({ endpoint: 'https://crash.example/r', send });
    await reporter.init(registration);
    await expect(reporter.recordError(new Error('boom'), 'st', true)).resolves.toBeUndefined();
    expect(send).toHaveBeenCalledOnce();
    const [endpoint, body] = send.mock.calls[0] as unknown as [string, string];
    expect(endpoint).toBe('https://crash.example/r');
    expect(JSON.parse(body)).toMatchObject({
      appId: 'app-1',
      message: 'boom',
      stack: 'st',
      fatal: true,
    });
  });
});

describe('error hooks', () => {
  it('passes uncaught errors on and marks unhandled rejections handled', () => {
    const target = new EventTarget();
    const toolkitError = vi.fn();
    const asyncError = vi.fn();
    const uninstall = installErrorHooks({ toolkitError, asyncError }, target);

    const thrown = new TypeError('render failed');
    target.dispatchEvent(
      Object.assign(new Event('error'), { error: thrown, message: thrown.message }),
    );
    expect(toolkitError).toHaveBeenCalledWith(thrown, thrown.stack);

    const reason = new Error('rejected');
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason,
    });
    target.dispatchEvent(rejection);
    expect(asyncError).toHaveBeenCalledWith(reason, reason.stack);
    expect(rejection.defaultPrevented).toBe(true);

    uninstall();
    target.dispatchEvent(Object.assign(new Event('error'), { error: thrown }));
    expect(toolkitError).toHaveBeenCalledOnce();
  });
});

describe('openLink', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['https://example.org/a?b=1', true],
    ['http://example.org', true],
    ['mailto:team@example.org?subject=Hi', true],
    ['tel:+15551234', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['/relative/path', false],
    ['not a url', false],
  ])('%s -> %s', (url, opens) => {
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    expect(openLink(url)).toBe(opens);
    if (opens)
      expect(open).toHaveBeenCalledWith(new URL(url).href, '_blank', 'noopener,noreferrer');
    else expect(open).not.toHaveBeenCalled();
  });
});

describe('locale', () => {
  it.each([
    ['en-US', '.', ','],
    ['de-DE', ',', '.'],
    ['not a tag!', '.', ','],
    [undefined, '.', ','],
  ])('%s writes decimals with "%s" and groups with "%s"', (tag, decimal, group) => {
    expect(localeFor(tag).separators).toEqual({ decimal, group });
  });
});

describe('start arguments', () => {
  it.each([
    ['?embedded', ['embedded']],
    ['?x=1&embedded=true', ['x', 'embedded']],
    ['', []],
  ])('%s gives %j', (search, args) => {
    expect(argsFromQuery(search)).toEqual(args);
  });
});
