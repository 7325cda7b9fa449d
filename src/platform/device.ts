// Device information: which platform the app runs on and, on Android, the SDK level.
import { slot } from "./inject";

export interface DeviceInfo {
  readonly os: "web" | "android" | "ios";
  androidSdkLevel(): Promise<number | undefined>;
}

export const deviceInfo = slot<DeviceInfo>(() => ({ os: "web", androidSdkLevel: async () => undefined }));
