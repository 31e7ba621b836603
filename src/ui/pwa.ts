/// <reference types="vite-plugin-pwa/client" />
import { registerSW } from 'virtual:pwa-register';
import { isNativePlatform } from '../platform/native';
import { showUpdatePrompt } from './update-prompt';

/**
 * Registers the service worker that keeps the app shell, fonts, icons and content on the
 * device. A new version waits until the user chooses to reload; it is never swapped in
 * under them. The native shells ship their files and need no service worker.
 */
export function registerServiceWorker(): void {
  if (isNativePlatform() || !('serviceWorker' in navigator)) return;
  const update = registerSW({
    immediate: true,
    onNeedRefresh() {
      showUpdatePrompt(() => {
        // A version found after start (the browser's own update check) takes control without
        // the register helper reloading; reload here once the new worker is in charge.
        let reloading = false;
        navigator.serviceWorker.addEventListener('controllerchange', () => {
          if (reloading) return;
          reloading = true;
          window.location.reload();
        });
        void update(true);
      });
    },
  });
}
