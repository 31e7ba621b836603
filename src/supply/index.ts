export { FileStorage, fs, STORAGE_FOLDER, type FileHandle } from './filestorage';
export { storage, type SupplyDeps } from './deps';
export { SupplyError, type SupplyErrorCode } from './errors';
export { formatStoredDate, parseServerDate, parseStoredDate } from './dates';
export { CheckUpdate, GetVexaquorData, checkInternetConnection, DATE_KEY } from './requests';
export {
  InitializeVexaquor,
  contentEdition,
  onContentEdition,
  sourcesOf,
  type SourceMap,
  type ContentEdition,
  type ContentSupply,
  type ContentUpdate,
  type DatabaseKey,
  type VexaquorMap,
} from './initialize';
export { DatabaseSource } from './source';
