// The drawer is not seen until opened: its code loads and it mounts once the screen has been drawn and the
// page is idle, or at once when it is opened first, so it takes nothing from the screen's first paint.
import { deferredView } from "../../app/deferredView";
import type { AppDrawerProps } from "./drawer";

const LoadedDrawer = deferredView(() => import("./drawer").then((m) => m.AppDrawer));

export function DeferredDrawer(props: AppDrawerProps) {
  return <LoadedDrawer needed={props.open} {...props} />;
}
