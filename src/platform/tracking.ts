// App-tracking authorisation: only iOS asks; everywhere else the answer is "notSupported".
import { slot } from "./inject";

export type TrackingStatus = "notDetermined" | "restricted" | "denied" | "authorized" | "notSupported";

export interface TrackingPermission {
  requestTrackingAuthorization(): Promise<TrackingStatus>;
}

export class WebTrackingPermission implements TrackingPermission {
  async requestTrackingAuthorization(): Promise<TrackingStatus> {
    return "notSupported";
  }
}

export const trackingPermission = slot<TrackingPermission>(() => new WebTrackingPermission());
