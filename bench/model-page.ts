// What the model-build benchmark runs in its page: the loader's path from a wrapped text (the
// shipped asset, the server's download answer), through the loader's own functions.
import { replaceUnits } from '../src/core/units';
import { buildUsableDatabase, unwrapDocument } from '../src/supply/documents';

export function buildWrapped(text: string, adult: boolean, what: string) {
  return buildUsableDatabase(replaceUnits(unwrapDocument(text, what)), adult, what);
}
