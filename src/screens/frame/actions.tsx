// App-bar actions: each has an icon-button face and an overflow-menu face.
import type { ReactNode } from "react";
import type { ScreenConfig } from "../../app/records";
import { ROUTES } from "../../app/appConfig";

export interface FrameAction {
  readonly key: string;
  /** The icon-button face, shown in the bar. */
  readonly button: ReactNode;
  /** The overflow-menu face: its text and what choosing it does. */
  readonly menuLabel: string;
  readonly onMenuSelect: () => void;
}

/** Up to 3 actions are all buttons; from 4 on, the first 2 are buttons and the rest go to the overflow menu. */
export function layoutActions<T>(actions: readonly T[]): { buttons: T[]; overflow: T[] } {
  if (actions.length <= 3) return { buttons: [...actions], overflow: [] };
  return { buttons: actions.slice(0, 2), overflow: actions.slice(2) };
}

export interface ActionFactories<T> {
  search(): T;
  about(): T;
}

/**
 * The bar's actions in order: the screen's own extra ones, the configured ones, then About except on "/about".
 * The dashboard always gets About.
 */
export function frameActions<T>(screen: ScreenConfig, extra: readonly T[], make: ActionFactories<T>): T[] {
  const configured = screen.actions.map((action) => {
    switch (action.kind) {
      case "search":
        return make.search();
    }
  });
  const withAbout = screen.route !== ROUTES.about;
  return [...extra, ...configured, ...(withAbout ? [make.about()] : [])];
}
