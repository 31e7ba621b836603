import { ContentDatabase } from '../core/content-model';
import { describeProblem, usabilityProblems } from '../core/usability';
import { SupplyError } from './errors';

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Decodes JSON text that must hold an object; `what` names the source in errors. */
export function parseJsonObject(text: string, what: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (cause) {
    throw new SupplyError('json', `${what} is not JSON`, { cause });
  }
  if (!isObject(value)) throw new SupplyError('wrapping', `${what} is not a JSON object`);
  return value;
}

/** The database text inside the "vexaquor" member of an asset or a download answer. */
export function unwrapDocument(text: string, what: string): string {
  const wrapping = parseJsonObject(text, what);
  const inner = wrapping['vexaquor'];
  if (typeof inner !== 'string') {
    throw new SupplyError('wrapping', `${what} has no "vexaquor" text`);
  }
  return inner;
}

/** Builds a database from its document text. */
export function buildDatabase(documentText: string, adult: boolean, what: string): ContentDatabase {
  const document = parseJsonObject(documentText, what);
  try {
    return ContentDatabase.fromJson(document, adult);
  } catch (cause) {
    const detail = cause instanceof Error ? `: ${cause.message}` : '';
    throw new SupplyError('document', `${what} is not a content database${detail}`, { cause });
  }
}

/** Builds a database from its document text and refuses one that cannot be put to use. */
export function buildUsableDatabase(
  documentText: string,
  adult: boolean,
  what: string,
): ContentDatabase {
  const database = buildDatabase(documentText, adult, what);
  const [problem] = usabilityProblems(database, 1);
  if (problem !== undefined) {
    throw new SupplyError('unusable', `${what} cannot be used: ${describeProblem(problem)}`);
  }
  return database;
}
