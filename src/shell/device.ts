import type { Device, DeviceFacts, SystemType } from '../platform/device.ts';
import type { KeyValueStore } from '../platform/storage.ts';

export interface DeviceSettings {
  /** Forces the pad or phone interface mode; otherwise a shorter side of at least 600 px is a pad. */
  padMode?: 'auto' | 'pad' | 'phone';
  appVersion?: string;
  systemType?: SystemType;
}

const DEVICE_ID_KEY = 'shell.deviceId';

function systemOf(ua: string): { type: SystemType; version: string } {
  const android = /Android\s+([\d.]+)/i.exec(ua);
  if (android) return { type: 'android', version: android[1] ?? '' };
  const ios = /(?:iPhone|iPad|iPod).*?OS\s+([\d_]+)/i.exec(ua);
  if (ios) return { type: 'ios', version: (ios[1] ?? '').replace(/_/g, '.') };
  return { type: 'web', version: '' };
}

function modelOf(ua: string): string {
  const android = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/|\))/i.exec(ua);
  if (android?.[1]) return android[1].trim();
  const apple = /(iPhone|iPad|iPod)/.exec(ua);
  if (apple?.[1]) return apple[1];
  return 'browser';
}

function newDeviceId(): string {
  if (typeof crypto !== 'undefined' && 'randomUUID' in crypto) return crypto.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

export function createDevice(store: KeyValueStore, settings: DeviceSettings = {}, win: Window = window): Device {
  // The window's size is read once and again after each resize. Reading it from the window lays the page
  // out whenever the page has changed since, and screens read it while they build their views.
  let known: { width: number; height: number } | undefined;
  win.addEventListener?.('resize', () => {
    known = undefined;
  });
  const size = () => {
    known ??= { width: win.innerWidth, height: win.innerHeight };
    return { ...known };
  };
  const ua = win.navigator.userAgent;
  const system = systemOf(ua);
  const model = modelOf(ua);
  return {
    size,
    facts(): DeviceFacts {
      let deviceId = store.get(DEVICE_ID_KEY);
      if (typeof deviceId !== 'string' || deviceId === '') {
        deviceId = newDeviceId();
        store.set(DEVICE_ID_KEY, deviceId);
      }
      const { width, height } = size();
      const mode = settings.padMode ?? 'auto';
      return {
        systemType: settings.systemType ?? system.type,
        systemVersion: system.version,
        model,
        appVersion: settings.appVersion ?? '1.0.0',
        isPad: mode === 'pad' || (mode === 'auto' && Math.min(width, height) >= 600),
        deviceId,
      };
    },
  };
}
