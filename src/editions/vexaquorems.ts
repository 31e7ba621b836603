import { Flavor, type FlavorConfig } from './flavor_config.ts';

/** The EMS edition. */
export function vexaquoremsConfig(baseUrl: string): FlavorConfig {
  return {
    appTitle: 'Vexa QUOR EMS',
    appName: 'Vexa QUOR EMS',
    version: '5.1.0',
    flavor: Flavor.vexaquorems,
    baseUrl,
    pediFilePath: 'getfile/ems',
    pediModifiedPath: 'getmodified/ems',
    pediAsset: 'assets/html/ems_pedi.json',
    pediCacheFile: 'ems_pedi.json',
  };
}
