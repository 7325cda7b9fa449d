/**
 * Types the preview helpers for TypeScript callers; `stop` kills the server process that
 * `startPreview` spawned.
 */
export function freePort(): Promise<number>;
export function startPreview(outDir: string, options?: { attempts?: number }): Promise<{ baseUrl: string; port: number; stop: () => void }>;
export const TEST_BUILD_DIR: string;
export function buildTestApp(env?: NodeJS.ProcessEnv): void;
