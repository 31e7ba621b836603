// The host SDK: the host side of the channel, for a web page that embeds the app in an iframe.
// Shipped as the package @vexaquor/host (sdk/) and, for pages that import by address, as
// /embed/host.js of the app's own origin. Documented for host developers in sdk/README.md.
//
// Every JavaScript number is sent as a real (20 goes out as 20.0), so "weight"
// never trips the app's whole-number rule by accident; a bigint (20n) is sent
// as a whole number.

import { channelName, decodeAppMessage, encodeCallWithId, type Reply } from './channel';
import { Integer, Real, type ChannelMap, type ChannelValue } from './channel-values';

export type HostValue =
  | null
  | boolean
  | string
  | number
  | bigint
  | readonly HostValue[]
  | { readonly [key: string]: HostValue | undefined };

export interface ShowCardArgs {
  /** Looked up exactly, in both databases. */
  category: string;
  /** Absent or not found: the category's first sub-category. */
  subCategory?: string | null | undefined;
  /** Kilograms; absent: the app shows its home screen for an entry. */
  weight?: number | null | undefined;
  /** true: the adult database's sub-category. */
  adult?: boolean | null | undefined;
  /** The database documents as JSON texts, not wrapped. */
  adultJson: string;
  pediatricJson: string;
}

/** A reply: `result` (true for most calls), or an error with its text, or not-implemented. */
export type HostReply<T = true> =
  { readonly result: T } | Exclude<Reply, { readonly result: ChannelValue }>;

export type EventLogKind =
  'start' | 'patient' | 'medication' | 'equipment' | 'shock' | 'check' | 'note' | 'cpr' | 'end';

/** One entry of the resuscitation log, oldest first. */
export interface EventLogEntry {
  /** When it was logged, ISO 8601 in UTC ("2025-03-01T14:04:10.000Z"). */
  readonly time: string;
  /** Whole seconds since the clock was started. */
  readonly elapsedSeconds: number;
  readonly kind: EventLogKind;
  /** The medication, equipment or note text; "Patient weight" for a weight. */
  readonly item: string;
  /** The dose or size as the card showed it ("0.2 mg", "40 J"); the weight and how it was obtained; "" when none. */
  readonly dose: string;
  /** The caption the dose was shown under ("IV/IO", "First shock"); "" when none. */
  readonly route: string;
}

export interface EmbeddedHostEvents {
  /** The weight in kilograms of the patient a sheet shows. */
  reportWeight: (weight: number) => void;
  /** Right after "reportWeight": whether that sheet is the adult one. */
  reportAdult: (adult: boolean) => void;
  /** The user cleared the patient. */
  clearDemographics: () => void;
  /** The user is done: close the app's view. */
  close: () => void;
}

export interface EmbeddedHostOptions {
  /** The app's origin, exactly (the iframe's scheme, host and port). */
  readonly origin: string;
  /** The application identifier both sides are configured with. */
  readonly channelId: string;
  /** How long a call waits for its reply, the app's start included; 30 s when not given. */
  readonly timeoutMs?: number;
  /**
   * How long `ready` waits for the app's first answer before it rejects (and probing stops);
   * 30 s when not given.
   */
  readonly readyTimeoutMs?: number;
}

/** The text `ready` rejects with when the app never answers. */
export function notReadyMessage(readyTimeoutMs: number): string {
  return `the app did not answer within ${readyTimeoutMs} ms`;
}

export interface EmbeddedHost {
  /**
   * Resolves once the app answers on the channel; rejects when it has not within
   * `readyTimeoutMs` (not started, not embedded, or this page's origin is not one it accepts).
   */
  readonly ready: Promise<void>;
  /** Hands over the databases and shows a sub-category (with a weight) or the home screen. */
  showCard(args: ShowCardArgs): Promise<HostReply>;
  /** Asks the app to close its view. */
  dismiss(): Promise<HostReply>;
  /** The resuscitation log kept on the device; an empty list when there is none. */
  getEventLog(): Promise<HostReply<EventLogEntry[]>>;
  /** Any call; the app answers methods it does not know with not-implemented. */
  call(method: string, args?: HostValue): Promise<HostReply<unknown>>;
  on<K extends keyof EmbeddedHostEvents>(event: K, listener: EmbeddedHostEvents[K]): () => void;
  /** Stops listening; calls still waiting are rejected. */
  destroy(): void;
}

/** Until the app has answered once, a harmless unknown call goes out this often. */
const probeMs = 200;
const probeMethod = 'hello';

/** A host's value as the channel writes it: numbers as reals, bigints as whole numbers. */
export function toChannelValue(value: HostValue | undefined): ChannelValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') {
    if (!Number.isFinite(value))
      throw new RangeError(`${value} cannot be sent: JSON has no such number`);
    return new Real(value);
  }
  if (typeof value === 'bigint') return new Integer(value.toString());
  if (typeof value === 'boolean' || typeof value === 'string') return value;
  if (Array.isArray(value)) return (value as readonly HostValue[]).map(toChannelValue);
  const map = new Map<string, ChannelValue>();
  for (const key of Object.keys(value)) {
    const entry = (value as Readonly<Record<string, HostValue | undefined>>)[key];
    // An absent member is not sent at all.
    if (entry !== undefined) map.set(key, toChannelValue(entry));
  }
  return map;
}

/** A value from the app as plain JavaScript: maps become objects, every number a number. */
export function fromChannelValue(value: ChannelValue): unknown {
  if (value instanceof Real || value instanceof Integer) return value.value;
  if (value instanceof Map) {
    const object: Record<string, unknown> = {};
    for (const [key, entry] of value as ChannelMap) {
      // Defined, not assigned: a key "__proto__" is a key, never the object's prototype.
      Object.defineProperty(object, key, {
        value: fromChannelValue(entry),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return object;
  }
  if (Array.isArray(value)) return (value as readonly ChannelValue[]).map(fromChannelValue);
  return value;
}

function plainReply(reply: Reply): HostReply<unknown> {
  return 'result' in reply ? { result: fromChannelValue(reply.result) } : reply;
}

interface Pending {
  resolve(reply: HostReply<unknown>): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

type Listeners = { [K in keyof EmbeddedHostEvents]: Set<EmbeddedHostEvents[K]> };

/** Connects a host page to the app running in `iframe`. */
export function createEmbeddedHost(
  iframe: HTMLIFrameElement,
  options: EmbeddedHostOptions,
): EmbeddedHost {
  const { origin } = options;
  const channel = channelName(options.channelId);
  const timeoutMs = options.timeoutMs ?? 30_000;
  const readyTimeoutMs = options.readyTimeoutMs ?? 30_000;
  const pending = new Map<string, Pending>();
  const listeners: Listeners = {
    reportWeight: new Set(),
    reportAdult: new Set(),
    clearDemographics: new Set(),
    close: new Set(),
  };
  let nextId = 1;
  let destroyed = false;
  let isReady = false;
  let failure: Error | undefined;
  let markReady: () => void = () => undefined;
  let markFailed: (error: Error) => void = () => undefined;
  const ready = new Promise<void>((resolve, reject) => {
    markReady = resolve;
    markFailed = reject;
  });
  // A host that never looks at `ready` must not see an unhandled rejection; one that awaits it
  // still gets the error.
  ready.catch(() => undefined);
  /** Calls held back until the app listens. */
  let waiting: string[] = [];

  const post = (text: string) => iframe.contentWindow?.postMessage(text, origin);

  const becomeReady = () => {
    if (isReady || failure) return;
    isReady = true;
    clearInterval(probe);
    clearTimeout(giveUp);
    const texts = waiting;
    waiting = [];
    for (const text of texts) post(text);
    markReady();
  };

  const probe = setInterval(() => {
    post(encodeCallWithId(channel, `probe-${nextId++}`, probeMethod, null));
  }, probeMs);

  const giveUp = setTimeout(() => {
    failure = new Error(notReadyMessage(readyTimeoutMs));
    clearInterval(probe);
    waiting = [];
    for (const [, waitingCall] of pending) {
      clearTimeout(waitingCall.timer);
      waitingCall.reject(failure);
    }
    pending.clear();
    markFailed(failure);
  }, readyTimeoutMs);

  const onMessage = (event: MessageEvent) => {
    if (event.source !== iframe.contentWindow || event.origin !== origin) return;
    if (typeof event.data !== 'string') return;
    const message = decodeAppMessage(event.data, channel);
    if (message === undefined) return;
    becomeReady();
    if (message.kind === 'reply') {
      const key = typeof message.id === 'string' ? message.id : message.id.text;
      const call = pending.get(key);
      if (call === undefined) return;
      pending.delete(key);
      clearTimeout(call.timer);
      call.resolve(plainReply(message.reply));
    } else if (message.kind === 'close') {
      for (const listener of listeners.close) listener();
    } else if (message.method === 'reportWeight') {
      const weight = message.arguments;
      const kg = weight instanceof Real || weight instanceof Integer ? weight.value : NaN;
      for (const listener of listeners.reportWeight) listener(kg);
    } else if (message.method === 'reportAdult') {
      const adult = message.arguments === true;
      for (const listener of listeners.reportAdult) listener(adult);
    } else if (message.method === 'clearDemographics') {
      for (const listener of listeners.clearDemographics) listener();
    }
  };
  window.addEventListener('message', onMessage);

  const call = (method: string, args?: HostValue): Promise<HostReply<unknown>> => {
    if (destroyed) return Promise.reject(new Error('the embedded host was destroyed'));
    if (failure) return Promise.reject(failure);
    let text: string;
    const id = nextId++;
    try {
      text = encodeCallWithId(channel, new Integer(String(id)), method, toChannelValue(args));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return new Promise<HostReply<unknown>>((resolve, reject) => {
      const timer = setTimeout(() => {
        pending.delete(String(id));
        reject(new Error(`no reply to "${method}" within ${timeoutMs} ms`));
      }, timeoutMs);
      pending.set(String(id), { resolve, reject, timer });
      if (isReady) post(text);
      else waiting.push(text);
    });
  };

  return {
    ready,
    showCard: (args) => call('showCard', { ...args }) as Promise<HostReply>,
    dismiss: () => call('dismiss') as Promise<HostReply>,
    getEventLog: () => call('getEventLog') as Promise<HostReply<EventLogEntry[]>>,
    call,
    on(event, listener) {
      const set = listeners[event] as Set<typeof listener>;
      set.add(listener);
      return () => void set.delete(listener);
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      clearInterval(probe);
      clearTimeout(giveUp);
      window.removeEventListener('message', onMessage);
      for (const [, waitingCall] of pending) {
        clearTimeout(waitingCall.timer);
        waitingCall.reject(new Error('the embedded host was destroyed'));
      }
      pending.clear();
    },
  };
}
