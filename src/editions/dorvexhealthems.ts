import { Flavor, type FlavorConfig } from './flavor_config.ts';

/** Dorvex Health EMS; ships the EMS sample content until the agency supplies its own. */
export function dorvexhealthemsConfig(baseUrl: string): FlavorConfig {
  return {
    appTitle: 'Dorvex Health EMS',
    appName: 'Vexa QUOR EMS',
    version: '5.1.0',
    flavor: Flavor.dorvexhealthems,
    baseUrl,
    pediFilePath: 'getfile/dorvex',
    pediModifiedPath: 'getmodified/dorvex',
    pediAsset: 'assets/html/ems_pedi.json',
    pediCacheFile: 'dorvex_pedi.json',
  };
}
