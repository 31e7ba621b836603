import { describe, expect, it } from 'vitest';
import { HOST_BRIDGE_NAME, webHostChannel, type HostWindow } from './host-channel';

const host = 'https://records.example.org';
const other = 'https://test.example.org';

type Listener = (event: { data: unknown; origin: string; source: unknown }) => void;

/** A window in a frame: its parent records what is posted to it. */
function framedWindow(extra: Record<string, unknown> = {}) {
  const posted: Array<[string, string]> = [];
  const parent = { postMessage: (text: string, origin: string) => posted.push([text, origin]) };
  const listeners = new Set<Listener>();
  const win = {
    parent,
    addEventListener: (_type: 'message', l: Listener) => listeners.add(l),
    removeEventListener: (_type: 'message', l: Listener) => listeners.delete(l),
    ...extra,
  } satisfies HostWindow & Record<string, unknown>;
  const dispatch = (data: unknown, origin: string, source: unknown = parent) => {
    for (const l of listeners) l({ data, origin, source });
  };
  return { win, parent, posted, listeners, dispatch };
}

function listening(w: ReturnType<typeof framedWindow>, origins = [host, other]) {
  const port = webHostChannel({ origins, window: w.win });
  const received: string[] = [];
  const stop = port.listen((text, reply) => {
    received.push(text);
    reply(`answer to ${text}`);
  });
  return { port, received, stop };
}

describe('messages from the host', () => {
  it('are taken from the parent at an allowed origin and answered at that exact origin', () => {
    const w = framedWindow();
    const { received } = listening(w);
    w.dispatch('call', other);
    expect(received).toEqual(['call']);
    expect(w.posted).toEqual([['answer to call', other]]);
  });

  it.each([
    ['another origin', 'hi', 'https://evil.example.org', undefined],
    ['an origin that only starts like an allowed one', 'hi', `${host}.evil.example`, undefined],
    ['another scheme', 'hi', 'http://records.example.org', undefined],
    ['an explicit port', 'hi', `${host}:443`, undefined],
    ['an opaque origin', 'hi', 'null', undefined],
    ['a frame that is not the parent', 'hi', host, { postMessage: () => undefined }],
    ['data that is not text', { method: 'showCard' }, host, undefined],
  ])('are ignored from %s', (_what, data, origin, source) => {
    const w = framedWindow();
    const { received } = listening(w);
    w.dispatch(data, origin, source ?? w.parent);
    expect(received).toEqual([]);
    expect(w.posted).toEqual([]);
  });

  it('stop when the listener is removed', () => {
    const w = framedWindow();
    const { received, stop } = listening(w);
    stop();
    w.dispatch('call', host);
    expect(received).toEqual([]);
    expect(w.listeners.size).toBe(0);
  });
});

describe('posting to the host', () => {
  it('goes to each allowed origin until a host speaks, then to that host alone', () => {
    const w = framedWindow();
    const { port } = listening(w);
    port.post('early');
    w.dispatch('call', host);
    port.post('late');
    expect(w.posted).toEqual([
      ['early', host],
      ['early', other],
      ['answer to call', host],
      ['late', host],
    ]);
    expect(w.posted.some(([, origin]) => origin === '*')).toBe(false);
  });

  it('sends nothing from a page that is not framed, and hears no one', () => {
    const listeners = new Set<Listener>();
    const win: HostWindow = {
      get parent() {
        return win;
      },
      addEventListener: (_t, l) => listeners.add(l),
      removeEventListener: (_t, l) => listeners.delete(l),
    };
    const sent: string[] = [];
    (win as unknown as { postMessage: (t: string) => void }).postMessage = (t) => sent.push(t);
    const port = webHostChannel({ origins: [host], window: win });
    const received: string[] = [];
    port.listen((text) => received.push(text));
    port.post('report');
    for (const l of listeners) l({ data: 'call', origin: host, source: win });
    expect(sent).toEqual([]);
    expect(received).toEqual([]);
  });
});

describe('a native host bridge', () => {
  it.each([
    [
      'an injected object',
      (post: (t: string) => void) => ({ [HOST_BRIDGE_NAME]: { postMessage: post } }),
    ],
    [
      'a script message handler',
      (post: (t: string) => void) => ({
        webkit: { messageHandlers: { [HOST_BRIDGE_NAME]: { postMessage: post } } },
      }),
    ],
  ])('through %s: hears the page itself and answers through the bridge', (_what, bridge) => {
    const bridged: string[] = [];
    const w = framedWindow(bridge((t) => bridged.push(t)));
    const { port, received } = listening(w, []);
    w.dispatch('call', 'https://localhost', w.win);
    port.post('report');
    expect(received).toEqual(['call']);
    expect(bridged).toEqual(['answer to call', 'report']);
    expect(w.posted).toEqual([]);
  });

  it('is not assumed: without one, a message from the page itself is ignored', () => {
    const w = framedWindow();
    const { received } = listening(w);
    w.dispatch('call', host, w.win);
    expect(received).toEqual([]);
  });
});
