// Device facts.

export type SystemType = 'android' | 'ios' | 'web';

export interface DeviceFacts {
  systemType: SystemType;
  systemVersion: string;
  model: string;
  appVersion: string;
  /** The pad interface mode. */
  isPad: boolean;
  /** The platform's device id, generated once and kept across runs. */
  deviceId: string;
}

export interface Device {
  facts(): DeviceFacts;
  /** Current window width and height in logical pixels. */
  size(): { width: number; height: number };
}
