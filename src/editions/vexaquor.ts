import { Flavor, type FlavorConfig } from './flavor_config.ts';

/** The plain edition; it ships the EMS sample content under its own server paths. */
export function vexaquorConfig(baseUrl: string): FlavorConfig {
  return {
    appTitle: 'Vexa QUOR',
    appName: 'Vexa QUOR',
    version: '5.1.0',
    flavor: Flavor.vexaquor,
    baseUrl,
    pediFilePath: 'getfile/vexaquor',
    pediModifiedPath: 'getmodified/vexaquor',
    pediAsset: 'assets/html/ems_pedi.json',
    pediCacheFile: 'vexaquor_pedi.json',
  };
}
