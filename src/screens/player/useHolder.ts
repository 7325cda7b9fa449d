// Views rebuild from a state holder only when the states they depend on differ.
import { useCallback, useRef, useSyncExternalStore } from "react";
import type { Observable } from "rxjs";
import { valueEquals } from "../../app/equality";

interface Source<S> {
  readonly state: S;
  readonly stream: Observable<S>;
}

/**
 * The latest state that `buildWhen` let through; the view rebuilds only for those. `buildWhen` compares each
 * state with the one before it (built or not).
 */
export function useBuildWhen<S>(source: Source<S>, buildWhen: (previous: S, next: S) => boolean): S {
  const built = useRef<{ source: Source<S>; state: S; seen: S } | null>(null);
  if (built.current?.source !== source) built.current = { source, state: source.state, seen: source.state };
  const rule = useRef(buildWhen);
  rule.current = buildWhen;
  const subscribe = useCallback(
    (notify: () => void) => {
      const subscription = source.stream.subscribe((next) => {
        const last = built.current;
        if (!last || last.source !== source || last.seen === next) return;
        const rebuild = rule.current(last.seen, next);
        built.current = { source, seen: next, state: rebuild ? next : last.state };
        if (rebuild) notify();
      });
      return () => subscription.unsubscribe();
    },
    [source],
  );
  return useSyncExternalStore(subscribe, () => built.current!.state);
}

/** Rebuilds when any of the selected fields changes. */
export function useFields<S>(source: Source<S>, select: (state: S) => readonly unknown[]): S {
  return useBuildWhen(source, (previous, next) => !valueEquals(select(previous), select(next)));
}
