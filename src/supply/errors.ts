export type SupplyErrorCode =
  /** A body or file that is not JSON. */
  | 'json'
  /** JSON of the wrong shape: not an object, or no "vexaquor" text in it. */
  | 'wrapping'
  /** A database document that does not build. */
  | 'document'
  /** A database that builds but cannot be used (no categories, a dose that is not a number, ...). */
  | 'unusable'
  /** A server answer with a status other than 200. */
  | 'status';

export class SupplyError extends Error {
  readonly code: SupplyErrorCode;

  constructor(code: SupplyErrorCode, message: string, options?: { cause: unknown }) {
    super(message, options);
    this.name = 'SupplyError';
    this.code = code;
  }
}
