export { FileStorage, fileStorage, STORAGE_FOLDER, type FileHandle } from './file-storage';
export { storage, type SupplyDeps } from './deps';
export { SupplyError, type SupplyErrorCode } from './errors';
export { formatStoredDate, parseServerDate, parseStoredDate } from './dates';
export { checkForUpdate, downloadDatabase, checkInternetConnection, DATE_KEY } from './requests';
export {
  initializeDatabases,
  contentEdition,
  onContentEdition,
  sourcesOf,
  type SourceMap,
  type ContentEdition,
  type ContentSupply,
  type ContentUpdate,
  type DatabaseKey,
  type DatabaseMap,
} from './initialize';
export { DatabaseSource } from './source';
