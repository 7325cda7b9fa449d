// A crop worker whose canvases may hold only 100,000 pixels: small pictures then take the path of pictures
// over a phone's canvas cap (bitmaps turned by the decoder, cuts drawn and encoded band by band).
/// <reference lib="webworker" />
import { serveJobs } from "../../src/platform/backgroundJobs";
import { cropJobTableWith } from "../../src/screens/crop/cropJobTable";

serveJobs(cropJobTableWith({ canvasPixelCap: 100_000 }), self as unknown as Parameters<typeof serveJobs>[1]);
