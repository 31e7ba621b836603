import { Flavor, type FlavorConfig } from './flavor_config.ts';

/** Fenwarth County EMS; ships the EMS sample content until the agency supplies its own. */
export function fenwarthcountyemsConfig(baseUrl: string): FlavorConfig {
  return {
    appTitle: 'Fenwarth County EMS',
    appName: 'Vexa QUOR EMS',
    version: '5.1.0',
    flavor: Flavor.fenwarthcountyems,
    baseUrl,
    pediFilePath: 'getfile/fenwarth',
    pediModifiedPath: 'getmodified/fenwarth',
    pediAsset: 'assets/html/ems_pedi.json',
    pediCacheFile: 'fenwarth_pedi.json',
  };
}
