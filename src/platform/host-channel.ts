// The host channel's transport: window messages with the page that embeds the
// app in an iframe, or a bridge object that a native host's WebView injects.
//
// A native host injects an object named `vexaquorHost` with a
// `postMessage(text)` method (an Android JavaScript interface) or a script
// message handler of that name (`webkit.messageHandlers.vexaquorHost`), and
// delivers its own messages by running `window.postMessage(text, "*")` in the
// page. Only the page itself (which the native host scripts) can be the source
// of such a message.

import { pageOrigin } from './page';

/** The transport as the channel sees it: texts in, texts out. */
export interface HostChannelPort {
  /**
   * Delivers every message text from an accepted host, with a function that
   * answers that host; returns a function that stops listening.
   */
  listen(receive: (text: string, reply: (text: string) => void) => void): () => void;
  /** Sends a text to the host (calls without reply, the close request). */
  post(text: string): void;
}

export const HOST_BRIDGE_NAME = 'vexaquorHost';

interface MessageLike {
  readonly data: unknown;
  readonly origin: string;
  readonly source: unknown;
}

interface PostTarget {
  postMessage(message: string, targetOrigin: string): void;
}

interface Bridge {
  postMessage(text: string): void;
}

/** The window as far as the channel uses it. */
export interface HostWindow {
  readonly parent: unknown;
  addEventListener(type: 'message', listener: (event: MessageLike) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageLike) => void): void;
}

export interface HostChannelOptions {
  /** Origins allowed to drive the app, compared exactly (scheme, host and port). */
  readonly origins: readonly string[];
  readonly window?: HostWindow;
}

function hasPostMessage(value: unknown): value is Bridge {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { postMessage?: unknown }).postMessage === 'function'
  );
}

/** The bridge a native host injected, if any. */
function findBridge(win: HostWindow): Bridge | undefined {
  const w = win as unknown as Record<string, unknown> & {
    webkit?: { messageHandlers?: Record<string, unknown> };
  };
  const handler: unknown = w.webkit?.messageHandlers?.[HOST_BRIDGE_NAME];
  if (hasPostMessage(handler)) return handler;
  const injected = Object.hasOwn(w, HOST_BRIDGE_NAME) ? w[HOST_BRIDGE_NAME] : undefined;
  return hasPostMessage(injected) ? injected : undefined;
}

/**
 * The channel transport of a web page. A message counts only when it comes from
 * the parent window with one of `origins` as its origin, or from the page itself
 * when a native bridge is present; everything else is dropped unseen. Replies
 * go to the exact origin of the message they answer, never to "*".
 */
export function webHostChannel(options: HostChannelOptions): HostChannelPort {
  const win: HostWindow = options.window ?? window;
  const allowed = new Set(options.origins);
  const bridge = findBridge(win);
  const parent =
    win.parent !== win && hasPostMessage(win.parent) ? (win.parent as PostTarget) : undefined;
  // The host that spoke last; until one has, a text goes to every allowed origin,
  // and the browser delivers it only where the parent's origin is that origin.
  let hostOrigin: string | undefined;

  const postToParent = (text: string, origin: string) => parent?.postMessage(text, origin);

  return {
    listen(receive) {
      const onMessage = (event: MessageLike) => {
        const { data } = event;
        if (typeof data !== 'string') return;
        if (bridge !== undefined && event.source === win) {
          receive(data, (text) => bridge.postMessage(text));
          return;
        }
        if (parent === undefined || event.source !== win.parent || !allowed.has(event.origin)) {
          return;
        }
        const origin = event.origin;
        hostOrigin = origin;
        receive(data, (text) => postToParent(text, origin));
      };
      win.addEventListener('message', onMessage);
      return () => win.removeEventListener('message', onMessage);
    },
    post(text) {
      if (bridge !== undefined) {
        bridge.postMessage(text);
        return;
      }
      const targets = hostOrigin !== undefined ? [hostOrigin] : [...allowed];
      for (const origin of targets) postToParent(text, origin);
    },
  };
}

/**
 * The app's channel transport: the configured host origins, and in a
 * development server also the page's own origin, so the demo host page served
 * beside the app can drive it.
 */
export function appHostChannel(hostOrigins: readonly string[]): HostChannelPort {
  if (typeof window === 'undefined')
    return { listen: () => () => undefined, post: () => undefined };
  const origins = import.meta.env.DEV ? [...hostOrigins, pageOrigin()] : hostOrigins;
  return webHostChannel({ origins });
}
