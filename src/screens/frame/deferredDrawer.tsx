// The drawer is not seen until opened: its code loads and mounts once the screen has been drawn and the
// page is idle, or at once when it is opened first.
import { lazy, Suspense, useEffect, useState } from "react";
import { frameScheduler } from "../../platform/frames";
import type { AppDrawerProps } from "./drawer";

const AppDrawer = lazy(() => import("./drawer").then((m) => ({ default: m.AppDrawer })));

export function DeferredDrawer(props: AppDrawerProps) {
  const [mounted, setMounted] = useState(props.open);
  useEffect(() => frameScheduler.get().idle(() => setMounted(true), 3000), []);
  if (!mounted && !props.open) return null;
  return (
    <Suspense fallback={null}>
      <AppDrawer {...props} />
    </Suspense>
  );
}
