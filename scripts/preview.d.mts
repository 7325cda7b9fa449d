export function freePort(): Promise<number>;
export function startPreview(outDir: string, options?: { attempts?: number }): Promise<{ baseUrl: string; port: number; stop: () => void }>;
