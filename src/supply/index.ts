export { type SupplyDeps } from './deps';
export {
  initializeDatabases,
  sourcesOf,
  type SourceMap,
  type ContentSupply,
  type ContentUpdate,
  type DatabaseMap,
} from './initialize';
export { DatabaseSource } from './source';
