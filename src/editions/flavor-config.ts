/** The editions. All share one code base and differ only in their `FlavorConfig`. */
export const Flavor = {
  vexaquor: 'vexaquor',
  vexaquorems: 'vexaquorems',
  quellincountyems: 'quellincountyems',
  dorvexhealthems: 'dorvexhealthems',
  centralyarrowinems: 'centralyarrowinems',
  fenwarthcountyems: 'fenwarthcountyems',
} as const;
export type Flavor = (typeof Flavor)[keyof typeof Flavor];

/** "Flavor." followed by the value's name. */
export function flavorText(flavor: Flavor): string {
  return `Flavor.${flavor}`;
}

export function isFlavor(value: string): value is Flavor {
  return Object.hasOwn(Flavor, value);
}

/**
 * One edition's fixed configuration. The adult database exists only with
 * `adultAsset`; it is refreshed from the server only when `adultCacheFile`,
 * `adultModifiedPath` and `adultFilePath` are all set.
 */
export interface FlavorConfig {
  readonly appTitle: string;
  readonly appName: string;
  readonly version: string;
  readonly flavor: Flavor;
  /** Content server address without a trailing "/". */
  readonly baseUrl: string;
  readonly pediFilePath: string;
  readonly pediModifiedPath: string;
  readonly adultFilePath?: string;
  readonly adultModifiedPath?: string;
  readonly pediAsset: string;
  readonly adultAsset?: string;
  readonly pediCacheFile: string;
  readonly adultCacheFile?: string;
}
