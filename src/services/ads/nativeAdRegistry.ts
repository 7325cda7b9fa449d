// Holder of the native ad units, in configured order.
import type { NativeAdUnit } from "../../app/records";
import { slot } from "../../platform/inject";

export class NativeAdRegistry {
  readonly units: NativeAdUnit[] = [];
}

export const nativeAdRegistry = slot(() => new NativeAdRegistry());
