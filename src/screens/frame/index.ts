// The screen frame and its parts, for every screen view.
export { ScreenFrame } from "./ScreenFrame";
export type { FrameAction } from "./actions";
export { RetryDialog } from "./retryDialog";
