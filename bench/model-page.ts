// What the model-build benchmark runs in its page: the loader's path from a wrapped text.
export { buildWrapped } from '../src/supply/documents';
