/** Reads a file that ships with the app, e.g. "assets/html/ems_pedi.json". */
export type AssetReader = (path: string) => Promise<string>;

export class AssetError extends Error {
  constructor(message: string, options?: { cause: unknown }) {
    super(message, options);
    this.name = 'AssetError';
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function checkedAssetPath(path: string): string {
  if (
    path === '' ||
    path.startsWith('/') ||
    path.includes('\\') ||
    path.includes('..') ||
    /^[a-z][a-z0-9+.-]*:/i.test(path)
  ) {
    throw new AssetError(`not an asset path: ${path}`);
  }
  return path;
}

/**
 * The copy of an asset the page carries (the page of a first visit does, to spare a round trip),
 * taken once: a later read gets the file.
 */
function inlineAsset(path: string): string | undefined {
  if (typeof document === 'undefined') return undefined;
  for (const element of document.querySelectorAll('script[type="application/json"][data-asset]')) {
    if (element.getAttribute('data-asset') !== path) continue;
    element.remove();
    return element.textContent;
  }
  return undefined;
}

/**
 * Fetched at run time from the app's own files (never bundled), so an agency
 * can replace its content file without a rebuild.
 */
export const readAsset: AssetReader = async (path) => {
  const inline = inlineAsset(checkedAssetPath(path));
  if (inline !== undefined) return inline;
  const url = `${import.meta.env.BASE_URL}${checkedAssetPath(path)}`;
  const response = await fetch(url);
  if (response.status !== 200) throw new AssetError(`asset ${path}: status ${response.status}`);
  try {
    return utf8.decode(await response.arrayBuffer());
  } catch (cause) {
    throw new AssetError(`asset ${path} is not UTF-8 text`, { cause });
  }
};
