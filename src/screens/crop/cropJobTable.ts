// The jobs the crop worker answers, by name.
import type { JobTable } from "../../platform/backgroundJobs";
import { cropCircleJob, cropRectangleJob, fixImageOrientation } from "./cropJobs";

export const cropJobTable = {
  fixImageOrientation: (bytes: Uint8Array) => fixImageOrientation(bytes),
  cropRectangleJob,
  cropCircleJob,
} satisfies JobTable;
