// The Android device-identity module: asked once per session start, answers with a record holding `uid`.

export interface DeviceIdentityAnswer {
  uid?: string;
}

export interface DeviceIdentity {
  identify(): Promise<DeviceIdentityAnswer>;
}
