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
