import { Flavor, type FlavorConfig } from './flavor_config.ts';

/** Central Yarrowin EMS; ships the EMS sample content until the agency supplies its own. */
export function centralyarrowinemsConfig(baseUrl: string): FlavorConfig {
  return {
    appTitle: 'Central Yarrowin EMS',
    appName: 'Vexa QUOR EMS',
    version: '5.1.0',
    flavor: Flavor.centralyarrowinems,
    baseUrl,
    pediFilePath: 'getfile/centralyarrowin',
    pediModifiedPath: 'getmodified/centralyarrowin',
    pediAsset: 'assets/html/ems_pedi.json',
    pediCacheFile: 'centralyarrowin_pedi.json',
  };
}
