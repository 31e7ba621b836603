// The host message channel's wire format: JSON texts in window messages, read
// without loss so that a whole number (20) and a real (20.0) stay apart, as
// they do in the method-call encoding the host speaks.
//
//   call from the host  {"channel": "<id>/is_embedded", "id": 7, "method": "showCard", "arguments": {...}}
//   reply               {"channel": ..., "id": 7, "result": true}
//                       {"channel": ..., "id": 8, "result": [{"time": "...", ...}, ...]}   (getEventLog)
//                       {"channel": ..., "id": 7, "error": {"code": "error", "message": "..."}}
//                       {"channel": ..., "id": 7, "notImplemented": true}
//   call to the host    {"channel": ..., "method": "reportWeight", "arguments": 20.0}   (no id, no reply)
//   close request       {"channel": ..., "system": "close"}

import { isLosslessNumber, parse } from 'lossless-json';
import { outlineJson, type JsonOutline } from './json-outline';

export const CHANNEL_SUFFIX = '/is_embedded';

/**
 * How deep a message may nest. A call is a flat map inside its envelope; the
 * limit keeps the recursive parser far from the stack's end, whatever is sent.
 */
export const MAX_NESTING = 64;

// Refusals of a call that cannot be read whole.
export const DUPLICATE_ARGUMENTS = 'duplicate key(s) in arguments: ';
export const DUPLICATE_MESSAGE = 'duplicate key(s) in message: ';
export const TOO_DEEP = `message nested deeper than ${MAX_NESTING} levels`;
export const NOT_JSON = 'message is not valid JSON';

/** The channel's name for an application identifier shared with the host. */
export function channelName(id: string): string {
  return id + CHANNEL_SUFFIX;
}

/** A number written with a decimal point or an exponent (20.0, 2e1). */
export class Real {
  constructor(readonly value: number) {}
}

/** A number written as a whole number (20); its text is kept, however large. */
export class Integer {
  constructor(readonly text: string) {}

  get value(): number {
    return Number(this.text);
  }
}

export type ChannelValue =
  null | boolean | string | Integer | Real | readonly ChannelValue[] | ChannelMap;

/** A map's entries in the order they were written; only keys the sender wrote exist. */
export type ChannelMap = ReadonlyMap<string, ChannelValue>;

/** A call's id, echoed back in its reply exactly as it came. */
export type CallId = Integer | string;

export interface MethodCall {
  readonly method: string;
  /** `null` when the call carried none. */
  readonly arguments: ChannelValue;
}

export interface IncomingCall extends MethodCall {
  readonly id: CallId;
}

export type Reply =
  | { readonly result: ChannelValue }
  | { readonly error: { readonly code: 'error'; readonly message: string } }
  | { readonly notImplemented: true };

export const success: Reply = { result: true };
export const notImplemented: Reply = { notImplemented: true };

export function failure(message: string): Reply {
  return { error: { code: 'error', message } };
}

/** What the host hears from the app. */
export type AppMessage =
  | { readonly kind: 'reply'; readonly id: CallId; readonly reply: Reply }
  | { readonly kind: 'call'; readonly method: string; readonly arguments: ChannelValue }
  | { readonly kind: 'close' };

function isRealText(text: string): boolean {
  return /[.eE]/.test(text);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Turns the parser's output into channel values, each object's keys in the
 * order `orders` gives (taken in turn); undefined for anything else.
 */
function fromParsed(
  value: unknown,
  orders: readonly string[][],
  next: { index: number },
): ChannelValue | undefined {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (isLosslessNumber(value)) {
    const text = value.toString();
    return isRealText(text) ? new Real(Number(text)) : new Integer(text);
  }
  if (Array.isArray(value)) {
    const list: ChannelValue[] = [];
    for (const entry of value) {
      const v = fromParsed(entry, orders, next);
      if (v === undefined) return undefined;
      list.push(v);
    }
    return list;
  }
  if (isRecord(value)) {
    const keys = orders[next.index++];
    if (keys?.length !== Object.keys(value).length) return undefined;
    // Own keys only: a key named like a member of Object.prototype is just a key.
    const map = new Map<string, ChannelValue>();
    for (const key of keys) {
      if (!Object.hasOwn(value, key)) return undefined;
      const v = fromParsed(value[key], orders, next);
      if (v === undefined) return undefined;
      map.set(key, v);
    }
    return map;
  }
  return undefined;
}

type Parsed = { readonly value: ChannelValue } | { readonly refusal: string };

function keyList(keys: readonly string[]): string {
  return `[${keys.join(', ')}]`;
}

/** Keys written twice in the objects of `outline` that lie inside the envelope's "arguments". */
function duplicatesInArguments(outline: JsonOutline): string[] {
  const inArguments = new Set<number>();
  const keys: string[] = [];
  outline.objects.forEach((object, index) => {
    const under =
      (object.parent === 0 && object.member === 'arguments') || inArguments.has(object.parent);
    if (!under) return;
    inArguments.add(index);
    for (const key of object.duplicates) if (!keys.includes(key)) keys.push(key);
  });
  return keys;
}

/** A JSON text as channel values, or why it cannot be read as such. */
function parseOutlined(text: string, outline: JsonOutline): Parsed {
  if (!outline.balanced) return { refusal: NOT_JSON };
  if (outline.depth > MAX_NESTING) return { refusal: TOO_DEEP };
  let parsed: unknown;
  try {
    // Keys written twice are refused below, with their names, rather than as a parse error.
    parsed = parse(text, undefined, { onDuplicateKey: ({ newValue }) => newValue });
  } catch {
    return { refusal: NOT_JSON };
  }
  const inArguments = duplicatesInArguments(outline);
  if (inArguments.length > 0) return { refusal: DUPLICATE_ARGUMENTS + keyList(inArguments) };
  const anywhere = outline.objects.flatMap((object) => object.duplicates);
  if (anywhere.length > 0) return { refusal: DUPLICATE_MESSAGE + keyList([...new Set(anywhere)]) };
  const value = fromParsed(
    parsed,
    outline.objects.map((object) => object.keys as string[]),
    { index: 0 },
  );
  return value === undefined ? { refusal: NOT_JSON } : { value };
}

/** Reads a JSON text into channel values; undefined when it is not JSON or has a key twice. */
export function decodeValue(text: string): ChannelValue | undefined {
  const parsed = parseOutlined(text, outlineJson(text));
  return 'value' in parsed ? parsed.value : undefined;
}

/** The shortest text that reads back as `x`, with ".0" after a whole number: 20 gives "20.0". */
export function realText(x: number): string {
  const text = String(x);
  return isRealText(text) ? text : `${text}.0`;
}

const INTEGER_TEXT = /^-?(?:0|[1-9][0-9]*)$/;

/** Writes channel values as JSON text; reals always carry a decimal point or an exponent. */
export function encodeValue(value: ChannelValue): string {
  if (value instanceof Real) {
    // JSON has no NaN or infinity.
    return Number.isFinite(value.value) ? realText(value.value) : 'null';
  }
  if (value instanceof Integer) {
    if (!INTEGER_TEXT.test(value.text)) throw new Error(`not a whole number: ${value.text}`);
    return value.text;
  }
  // Written by hand so that a map's entries keep the map's order.
  if (value instanceof Map) {
    const entries = [...(value as ChannelMap)].map(
      ([key, entry]) => `${JSON.stringify(key)}:${encodeValue(entry)}`,
    );
    return `{${entries.join(',')}}`;
  }
  if (Array.isArray(value)) {
    return `[${(value as readonly ChannelValue[]).map(encodeValue).join(',')}]`;
  }
  return JSON.stringify(value);
}

function envelope(channel: string, members: Array<[string, ChannelValue]>): string {
  return encodeValue(new Map<string, ChannelValue>([['channel', channel], ...members]));
}

function replyMembers(reply: Reply): Array<[string, ChannelValue]> {
  if ('result' in reply) return [['result', reply.result]];
  if ('notImplemented' in reply) return [['notImplemented', true]];
  return [
    [
      'error',
      new Map<string, ChannelValue>([
        ['code', reply.error.code],
        ['message', reply.error.message],
      ]),
    ],
  ];
}

export function encodeReply(channel: string, id: CallId, reply: Reply): string {
  return envelope(channel, [['id', id], ...replyMembers(reply)]);
}

/** A call without an id: the receiver sends no reply. */
export function encodeCall(channel: string, method: string, args: ChannelValue): string {
  return envelope(channel, [
    ['method', method],
    ['arguments', args],
  ]);
}

/** A call that expects a reply under `id`. */
export function encodeCallWithId(
  channel: string,
  id: CallId,
  method: string,
  args: ChannelValue,
): string {
  return envelope(channel, [
    ['id', id],
    ['method', method],
    ['arguments', args],
  ]);
}

/** Asks the host to close the app's view and return to where it came from. */
export function encodeClose(channel: string): string {
  return envelope(channel, [['system', 'close']]);
}

function isCallId(value: ChannelValue | undefined): value is CallId {
  return value instanceof Integer || typeof value === 'string';
}

function envelopeOf(text: string, channel: string): ChannelMap | undefined {
  if (typeof text !== 'string') return undefined;
  const value = decodeValue(text);
  if (!(value instanceof Map)) return undefined;
  const map = value as ChannelMap;
  return map.get('channel') === channel ? map : undefined;
}

/** A call from the host that cannot be carried out as sent; it is answered with `refusal`. */
export interface RefusedCall {
  readonly id: CallId;
  /** The method, when it can still be read. */
  readonly method: string | undefined;
  readonly refusal: string;
}

/** A member of the envelope as written: a text, a whole number, or undefined for anything else. */
function headMember(outline: JsonOutline, key: string): string | Integer | undefined {
  const raw = outline.head.get(key);
  if (raw === undefined || raw === null) return undefined;
  if (raw.startsWith('"')) {
    try {
      return JSON.parse(raw) as string;
    } catch {
      return undefined;
    }
  }
  return INTEGER_TEXT.test(raw) ? new Integer(raw) : undefined;
}

/**
 * A call from the host on `channel`, or a refused call when the message cannot
 * be read whole (a key written twice, nested too deep, not JSON) but its
 * channel, id and method member still can; undefined for anything else (other
 * channels, replies, junk, an id that cannot be read).
 */
export function decodeIncoming(
  text: string,
  channel: string,
): IncomingCall | RefusedCall | undefined {
  if (typeof text !== 'string') return undefined;
  const outline = outlineJson(text);
  const parsed = parseOutlined(text, outline);
  if ('value' in parsed) {
    if (!(parsed.value instanceof Map)) return undefined;
    const map = parsed.value as ChannelMap;
    if (map.get('channel') !== channel) return undefined;
    const id = map.get('id');
    const method = map.get('method');
    if (!isCallId(id) || typeof method !== 'string') return undefined;
    return { id, method, arguments: map.get('arguments') ?? null };
  }
  const id = headMember(outline, 'id');
  if (headMember(outline, 'channel') !== channel || id === undefined) return undefined;
  if (!outline.head.has('method')) return undefined;
  const method = headMember(outline, 'method');
  return { id, method: typeof method === 'string' ? method : undefined, refusal: parsed.refusal };
}

/** A message from the app on `channel`, as the host reads it; undefined for anything else. */
export function decodeAppMessage(text: string, channel: string): AppMessage | undefined {
  const map = envelopeOf(text, channel);
  if (map === undefined) return undefined;
  if (map.get('system') === 'close') return { kind: 'close' };
  const id = map.get('id');
  const method = map.get('method');
  if (id === undefined && typeof method === 'string') {
    return { kind: 'call', method, arguments: map.get('arguments') ?? null };
  }
  if (!isCallId(id)) return undefined;
  const result = map.get('result');
  if (result !== undefined) return { kind: 'reply', id, reply: { result } };
  if (map.get('notImplemented') === true) return { kind: 'reply', id, reply: notImplemented };
  const error = map.get('error');
  if (error instanceof Map) {
    const message = (error as ChannelMap).get('message');
    return {
      kind: 'reply',
      id,
      reply: failure(typeof message === 'string' ? message : ''),
    };
  }
  return undefined;
}
