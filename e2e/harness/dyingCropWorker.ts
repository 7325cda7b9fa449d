// A crop worker that ends itself, without a word, once a crop has handed it the picture: how a worker
// killed for its memory looks from outside.
/// <reference lib="webworker" />
import { serveJobs } from "../../src/platform/backgroundJobs";
import { cropJobTable } from "../../src/screens/crop/cropJobTable";

const dying = {
  ...cropJobTable,
  cropRectangleJob: () => {
    self.close();
    return new Promise(() => {});
  },
};
serveJobs(dying, self as unknown as Parameters<typeof serveJobs>[1]);
