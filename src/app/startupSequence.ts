// The start-up sequence the entry awaits before the app starts. This stand-in completes at once.
import type { AppConfig } from "./records";

export type StartupStep = (config: AppConfig) => Promise<void>;

export const runStartupSequence: StartupStep = async () => {};
