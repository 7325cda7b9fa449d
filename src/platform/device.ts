// Device and package information. The web has no SDK level; tests inject Android or iOS.
import { slot } from "./inject";

export type OperatingSystem = "web" | "android" | "ios";

export interface DeviceInfo {
  readonly os: OperatingSystem;
  /** Android's SDK level; undefined elsewhere or when unknown. */
  androidSdkLevel(): Promise<number | undefined>;
}

export class WebDeviceInfo implements DeviceInfo {
  readonly os = "web" as const;
  async androidSdkLevel(): Promise<number | undefined> {
    return undefined;
  }
}

/** A device of a given platform, for tests. */
export class FixedDeviceInfo implements DeviceInfo {
  constructor(readonly os: OperatingSystem, private readonly sdkLevel?: number) {}
  async androidSdkLevel(): Promise<number | undefined> {
    return this.sdkLevel;
  }
}

export const deviceInfo = slot<DeviceInfo>(() => new WebDeviceInfo());
