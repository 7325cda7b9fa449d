// Hands an error to whatever catches uncaught errors (the app's zone handler listens for them), without
// disturbing the caller: the browser dispatches it as an "error" event on the global scope.
export function reportUncaught(error: unknown): void {
  const scope = globalThis as { reportError?: (error: unknown) => void };
  if (typeof scope.reportError === "function") scope.reportError(error);
  else
    setTimeout(() => {
      throw error;
    });
}
