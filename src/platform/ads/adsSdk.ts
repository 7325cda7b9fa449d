// The process-wide ads SDK: on the web, the SDK of labelled test creatives.
import { slot } from "../inject";
import type { AdsSdk } from "./types";
import { WebAdsSdk } from "./webAdsSdk";

export * from "./types";

/** Created on first use, which is when the SDK starts up. */
export const adsSdk = slot<AdsSdk>(() => new WebAdsSdk());
