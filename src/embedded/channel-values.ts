// The values the host channel carries, as JSON texts read without loss: a whole number (20) and
// a real (20.0) stay apart, a map keeps the order its keys were written in, and a text that
// cannot be read whole (a key written twice, nested too deep, not JSON) is refused with why.

import { isLosslessNumber, parse } from 'lossless-json';
import { outlineJson, type JsonOutline } from './json-outline';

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

export type Parsed = { readonly value: ChannelValue } | { readonly refusal: string };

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
export function parseOutlined(text: string, outline: JsonOutline): Parsed {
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

/** A whole number as JSON writes it. */
export const INTEGER_TEXT = /^-?(?:0|[1-9][0-9]*)$/;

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
