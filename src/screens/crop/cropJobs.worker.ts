// The worker that runs one crop-editor job per life.
/// <reference lib="webworker" />
import { serveJobs } from "../../platform/backgroundJobs";
import { cropJobTable } from "./cropJobTable";

serveJobs(cropJobTable, self as unknown as Parameters<typeof serveJobs>[1]);
