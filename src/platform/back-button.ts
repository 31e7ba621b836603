import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { isNativePlatform } from './native';

/**
 * Calls `handler` on the Android back button (the listener replaces the
 * system's default, which would leave the app). Nothing happens on the web,
 * where browser back arrives as history navigation. Returns the unsubscribe.
 */
export function onBackButton(handler: () => void): () => void {
  if (!isNativePlatform()) return () => {};
  let handle: PluginListenerHandle | undefined;
  let removed = false;
  void App.addListener('backButton', () => handler()).then((h) => {
    if (removed) void h.remove();
    else handle = h;
  });
  return () => {
    removed = true;
    void handle?.remove();
  };
}
