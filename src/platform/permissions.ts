// Runtime permissions. The web asks for none of these: they count as granted.
import { slot } from "./inject";

export type RuntimePermission = "storage";
export type PermissionStatus = "granted" | "denied" | "permanentlyDenied" | "restricted" | "limited";

export interface RuntimePermissions {
  request(permission: RuntimePermission): Promise<PermissionStatus>;
}

export class WebRuntimePermissions implements RuntimePermissions {
  async request(): Promise<PermissionStatus> {
    return "granted";
  }
}

export const runtimePermissions = slot<RuntimePermissions>(() => new WebRuntimePermissions());
