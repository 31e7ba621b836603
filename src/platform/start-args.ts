import { App } from '@capacitor/app';
import { isNativePlatform } from './native';

/** The names of a query's parameters: "?embedded&x=1" gives ["embedded", "x"]. */
export function argsFromQuery(search: string): string[] {
  return [...new URLSearchParams(search).keys()];
}

/**
 * The start arguments: on the web the page's query parameter names, in the
 * native shells also those of the address the app was launched with.
 */
export async function startArguments(): Promise<string[]> {
  const location = (globalThis as { location?: { search?: string } }).location;
  const args = argsFromQuery(location?.search ?? '');
  if (isNativePlatform()) {
    try {
      const launch = await App.getLaunchUrl();
      if (launch?.url) args.push(...argsFromQuery(new URL(launch.url).search));
    } catch {
      // No launch address: the page's own arguments stand.
    }
  }
  return args;
}
