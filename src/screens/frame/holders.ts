// Owning state holders from views: created with the view, closed when it goes.
import { useEffect, useState, useSyncExternalStore } from "react";
import type { StateHolder } from "../../app/stateHolder";

/** A holder owned by the calling view. A holder closed by a remount (StrictMode) is replaced by a fresh one. */
export function useOwnedHolder<H extends { readonly isClosed: boolean; close(): void }>(create: () => H): H {
  const [holder, setHolder] = useState(create);
  useEffect(() => {
    if (holder.isClosed) {
      setHolder(create());
      return;
    }
    return () => holder.close();
    // `create` only makes the replacement; it never changes for a view.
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
