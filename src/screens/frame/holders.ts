// Owning state holders from views: created with the view, closed when it goes.
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { StateHolder } from "../../app/stateHolder";

/**
 * A holder owned by the calling view, closed when the view goes. The close waits a microtask: strict mode's
 * unmount and remount run in one go, and the remount takes the same holder back, so children that already
 * hold it (and their effects, which run first) never see it closed.
 */
export function useOwnedHolder<H extends { close(): void }>(create: () => H): H {
  const [holder] = useState(create);
  const pending = useRef<{ cancelled: boolean } | null>(null);
  useEffect(() => {
    if (pending.current) pending.current.cancelled = true;
    pending.current = null;
    return () => {
      const release = { cancelled: false };
      pending.current = release;
      void Promise.resolve().then(() => {
        if (!release.cancelled) holder.close();
      });
    };
  }, [holder]);
  return holder;
}

/** The holder's latest state; the view rebuilds on every new state. */
export function useHolderState<S>(holder: StateHolder<S>): S {
  return useSyncExternalStore(
    (changed) => {
      const subscription = holder.stream.subscribe(changed);
      return () => subscription.unsubscribe();
    },
    () => holder.state,
  );
}
