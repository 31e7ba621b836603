// What the resuscitation clock asks of the device: keep the screen on, buzz and
// beep for a prompt, copy and share the log. Each does what the device allows
// and nothing else: a browser without vibration or sharing still runs the clock.

import { KeepAwake } from '@capacitor-community/keep-awake';
import { Clipboard } from '@capacitor/clipboard';
import { Haptics } from '@capacitor/haptics';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { isNativePlatform } from './native';

export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

/** A file offered to the share sheet, or, where the device has none for files, saved. */
export type FileOutcome = ShareOutcome | 'saved';

export interface ClockDevice {
  /** Keeps the screen on until `allowSleep`, also after the app was in the background; true when granted. */
  keepAwake(): Promise<boolean>;
  allowSleep(): Promise<void>;
  /** Readies the tone; call it from a tap, since browsers sound nothing a page starts by itself. */
  prepareTone(): void;
  /** A short buzz, where the device has a vibrator. */
  vibrate(): void;
  /** A short tone, where the device can play one. */
  tone(): void;
  /** True when the text reached the clipboard. */
  copyText(text: string): Promise<boolean>;
  canShare(): Promise<boolean>;
  shareText(title: string, text: string): Promise<ShareOutcome>;
  /** Offers a file to the share sheet; where files cannot be shared, the browser saves it. */
  shareFile(title: string, name: string, type: string, bytes: Uint8Array): Promise<FileOutcome>;
}

interface WakeLockSentinelLike extends EventTarget {
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/**
 * The browser's screen wake lock. The browser drops the lock whenever the page
 * is hidden, so it is asked for again each time the page comes back.
 */
function webWakeLock(): Pick<ClockDevice, 'keepAwake' | 'allowSleep'> {
  let wanted = false;
  let held: WakeLockSentinelLike | undefined;
  const lock = (): WakeLockLike | undefined => (navigator as { wakeLock?: WakeLockLike }).wakeLock;

  const request = async (): Promise<boolean> => {
    const api = lock();
    if (!wanted || api === undefined) return false;
    if (held !== undefined) return true;
    if (document.visibilityState !== 'visible') return false;
    try {
      const sentinel = await api.request('screen');
      if (!wanted) {
        await sentinel.release();
        return false;
      }
      held = sentinel;
      sentinel.addEventListener('release', () => {
        if (held === sentinel) held = undefined;
      });
      return true;
    } catch {
      // Refused (battery saver, a page without focus): the clock runs on all the same.
      return false;
    }
  };
  const onVisibility = () => {
    if (document.visibilityState === 'visible') void request();
  };

  return {
    keepAwake() {
      if (!wanted) document.addEventListener('visibilitychange', onVisibility);
      wanted = true;
      return request();
    },
    async allowSleep() {
      wanted = false;
      document.removeEventListener('visibilitychange', onVisibility);
      const sentinel = held;
      held = undefined;
      await sentinel?.release().catch(() => undefined);
    },
  };
}

/** The native shells' screen lock plugin. */
function nativeWakeLock(): Pick<ClockDevice, 'keepAwake' | 'allowSleep'> {
  return {
    keepAwake: () =>
      KeepAwake.keepAwake().then(
        () => true,
        () => false,
      ),
    allowSleep: () => KeepAwake.allowSleep().catch(() => undefined),
  };
}

/** A 880 Hz beep of a fifth of a second. */
function webTone(): Pick<ClockDevice, 'prepareTone' | 'tone'> {
  let context: AudioContext | undefined;
  const audio = () => {
    if (context === undefined && typeof AudioContext === 'function') context = new AudioContext();
    return context;
  };
  return {
    prepareTone() {
      try {
        void audio()?.resume();
      } catch {
        // No sound on this device.
      }
    },
    tone() {
      try {
        const ctx = audio();
        if (ctx === undefined) return;
        const oscillator = ctx.createOscillator();
        const gain = ctx.createGain();
        oscillator.frequency.value = 880;
        gain.gain.setValueAtTime(0.3, ctx.currentTime);
        gain.gain.exponentialRampToValueAtTime(0.001, ctx.currentTime + 0.2);
        oscillator.connect(gain).connect(ctx.destination);
        oscillator.start();
        oscillator.stop(ctx.currentTime + 0.2);
      } catch {
        // No sound on this device.
      }
    },
  };
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** The browser's share sheet for a file, or its download where it has none for files. */
async function webShareFile(
  title: string,
  name: string,
  type: string,
  bytes: Uint8Array,
): Promise<FileOutcome> {
  const file = new File([bytes as BlobPart], name, { type });
  const data = { title, files: [file] };
  if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'cancelled';
    }
  }
  const url = URL.createObjectURL(file);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.click();
    return 'saved';
  } finally {
    // The download has taken the file once the click is handled.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

/** The native shells: the file goes into the app's cache, and from there to the share sheet. */
async function nativeShareFile(
  title: string,
  name: string,
  bytes: Uint8Array,
): Promise<FileOutcome> {
  try {
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: base64Of(bytes),
      directory: Directory.Cache,
    });
    await Share.share({ title, files: [uri] });
    return 'shared';
  } catch (error) {
    return isCancel(error) ? 'cancelled' : 'unavailable';
  } finally {
    // The share sheet has its copy: the report is not kept in the app.
    await Filesystem.deleteFile({ path: name, directory: Directory.Cache }).catch(() => undefined);
  }
}

function isCancel(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  const message = (error as { message?: unknown } | null)?.message;
  return name === 'AbortError' || (typeof message === 'string' && /cancel/i.test(message));
}

export function capacitorClockDevice(): ClockDevice {
  const wake = isNativePlatform() ? nativeWakeLock() : webWakeLock();
  return {
    ...wake,
    ...webTone(),
    vibrate() {
      void Haptics.vibrate({ duration: 400 }).catch(() => undefined);
    },
    copyText(text) {
      return Clipboard.write({ string: text }).then(
        () => true,
        () => false,
      );
    },
    canShare() {
      return Share.canShare().then(
        ({ value }) => value,
        () => false,
      );
    },
    shareFile(title, name, type, bytes) {
      return isNativePlatform()
        ? nativeShareFile(title, name, bytes)
        : webShareFile(title, name, type, bytes);
    },
    async shareText(title, text) {
      try {
        await Share.share({ title, text });
        return 'shared';
      } catch (error) {
        return isCancel(error) ? 'cancelled' : 'unavailable';
      }
    },
  };
}
