// Errors thrown while drawing go to the zone handler like every other uncaught error; the user sees nothing.
import { Component, type ErrorInfo, type ReactNode } from "react";
import { reportUncaught } from "./zone";

interface Props {
  readonly children: ReactNode;
}

export class ZoneErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    reportUncaught(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

type CaughtErrorInfo = { readonly errorBoundary?: Component<unknown> | undefined };

/**
 * The root's error callbacks: an error no boundary caught is reported, and so is one that another boundary
 * (a library's own) caught, since only ours reports what it catches.
 */
export const rootErrorHandlers = {
  onUncaughtError: (error: unknown): void => reportUncaught(error),
  onCaughtError: (error: unknown, info: CaughtErrorInfo): void => {
    if (info.errorBoundary instanceof ZoneErrorBoundary) return;
    reportUncaught(error);
  },
};
