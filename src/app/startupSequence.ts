// The start-up sequence the entry awaits before the app starts (the services' sequence is passed in).
import type { AppConfig } from "./records";

export type StartupStep = (config: AppConfig) => Promise<void>;
