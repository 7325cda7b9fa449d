// Parts of the frame that are hidden on the first frame: the search bar (until opened) and tooltips (until
// pointed at). Their code loads after the first paint, or at once when first needed.
import { useEffect, useState, type ReactElement } from "react";
import { deferredView } from "../../app/deferredView";
import { SearchOpen } from "../search/searchState";
import { useHolderState } from "./holders";
import type { SearchBarOverlayProps } from "./searchBar";

const LoadedSearchBar = deferredView(() => import("./searchBar").then((m) => m.SearchBarOverlay));

export function DeferredSearchBar(props: SearchBarOverlayProps) {
  const { bar } = props;
  const open = useHolderState(bar) instanceof SearchOpen;
  // Opened before its code is in, the bar's field takes the focus only after the opener has lost it (the
  // covered toolbar turns inert): note the opener as the bar opens, so the focus can go back to it.
  const [openedFrom, setOpenedFrom] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const subscription = bar.stream.subscribe((state) => {
      if (!(state instanceof SearchOpen)) return;
      const active = document.activeElement;
      setOpenedFrom(active instanceof HTMLElement && active !== document.body ? active : null);
    });
    return () => subscription.unsubscribe();
  }, [bar]);
  return <LoadedSearchBar needed={open} openedFrom={openedFrom} {...props} />;
}

const LoadedBubble = deferredView(() => import("./tooltipBubble").then((m) => m.TooltipBubble));

/**
 * A tooltip over its child, shown while a mouse points at it or the keyboard focuses it. The child is never
 * wrapped anew when the bubble's code arrives, so it keeps its element (and the focus) throughout.
 */
export function FrameTooltip({ title, children }: { readonly title: string; readonly children: ReactElement }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [used, setUsed] = useState(false);
  const show = (wrapper: HTMLElement) => {
    const child = wrapper.firstElementChild;
    if (!(child instanceof HTMLElement)) return;
    setAnchor(child);
    setUsed(true);
  };
  const hide = () => setAnchor(null);
  return (
    <span
      style={{ display: "contents" }}
      onPointerEnter={(event) => event.pointerType === "mouse" && show(event.currentTarget)}
      onPointerLeave={hide}
      onPointerDown={hide}
      onFocus={(event) => focusVisible(event.target) && show(event.currentTarget)}
      onBlur={hide}
    >
      {children}
      {used && <LoadedBubble needed anchor={anchor} title={title} />}
    </span>
  );
}

function focusVisible(element: Element): boolean {
  try {
    return element.matches(":focus-visible");
  } catch {
    return true;
  }
}
