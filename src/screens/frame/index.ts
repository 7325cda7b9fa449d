// The screen frame and its parts, for every screen view.
export { ScreenFrame, type ScreenFrameProps } from "./ScreenFrame";
export type { FrameAction } from "./actions";
export { BottomArea } from "./bottomArea";
export { RetryDialog, type RetryDialogProps } from "./retryDialog";
export { AdErrorFace } from "../../services/ads/adErrorFace";
