// The drawer is not seen until opened: it mounts once the screen has been drawn and the page is idle, or at
// once when it is opened first, so it takes nothing from the screen's first paint.
import { useEffect, useState } from "react";
import { frameScheduler } from "../../platform/frames";
import { AppDrawer, type AppDrawerProps } from "./drawer";

export function DeferredDrawer(props: AppDrawerProps) {
  const [mounted, setMounted] = useState(props.open);
  useEffect(() => frameScheduler.get().idle(() => setMounted(true), 3000), []);
  if (!mounted && !props.open) return null;
  return <AppDrawer {...props} />;
}
