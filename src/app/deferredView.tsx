// Views the first frame does not draw (a closed drawer, a hidden search form, tooltips): their code loads once
// the page has painted, or at once when one is needed, so it takes nothing from the first screen.
import { createElement, startTransition, useEffect, useState, type ComponentType, type ReactNode } from "react";
import { afterFirstPaint } from "../platform/frames";
import { log, messageOf } from "../platform/log";

const registered: (() => Promise<unknown>)[] = [];

export type DeferredView<P> = ComponentType<P & { readonly needed?: boolean; readonly fallback?: ReactNode }> & { readonly load: () => Promise<ComponentType<P>> };

/** A view drawn from code loaded later; until then it draws `fallback` (nothing by default). */
export function deferredView<P extends object>(load: () => Promise<ComponentType<P>>): DeferredView<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () =>
    (loading ??= load().then(
      (view) => (loaded = view),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  registered.push(start);
  function Deferred({ needed = false, fallback = null, ...props }: P & { readonly needed?: boolean; readonly fallback?: ReactNode }) {
    const [view, setView] = useState<ComponentType<P> | undefined>(() => loaded);
    useEffect(() => {
      if (view) return;
      let live = true;
      // Loaded unprompted, the view is drawn as a transition: in slices that give way to input.
      const go = (urgent: boolean) =>
        start().then(
          (v) => {
            if (!live) return;
            if (urgent) setView(() => v);
            else startTransition(() => setView(() => v));
          },
          (error: unknown) => log(`A view failed to load: ${messageOf(error)}`),
        );
      if (needed) void go(true);
      else afterFirstPaint(() => go(false));
      return () => {
        live = false;
      };
    }, [needed, view]);
    return view ? createElement(view, props as unknown as P) : fallback;
  }
  return Object.assign(Deferred, { load: start });
}

/** Other code loaded on first use; tests load it up front with the views. */
export function registerDeferredCode(load: () => Promise<unknown>): void {
  registered.push(load);
}

/** Loads every deferred view's code now (tests, which draw everything at once). */
export function loadDeferredViews(): Promise<unknown[]> {
  return Promise.all(registered.map((load) => load()));
}
