// The page the app runs in: its title and language, uncaught errors, and the console's debug output.

export function setDocumentTitle(title: string): void {
  if (typeof document !== "undefined") document.title = title;
}

export function setDocumentLanguage(tag: string): void {
  if (typeof document !== "undefined") document.documentElement.lang = tag;
}

/** Debug messages of the app and its libraries go nowhere. */
export function dropDebugOutput(target: Pick<Console, "debug"> = console): void {
  target.debug = () => {};
}

export type UncaughtErrorHandler = (error: unknown, stack: string | undefined) => void;

export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Calls the handler for every uncaught error and unhandled rejection of the page; answers a remover. */
export function onUncaughtErrors(handler: UncaughtErrorHandler, target: Window = window): () => void {
  const onError = (event: ErrorEvent) => {
    // Resource load failures carry no error and are not program errors.
    const error = event.error ?? (event.message ? new Error(event.message) : undefined);
    if (error === undefined) return;
    event.preventDefault();
    handler(error, stackOf(error));
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    handler(event.reason, stackOf(event.reason));
  };
  target.addEventListener("error", onError);
  target.addEventListener("unhandledrejection", onRejection);
  return () => {
    target.removeEventListener("error", onError);
    target.removeEventListener("unhandledrejection", onRejection);
  };
}

/** The element the app's root view is attached to. */
export function rootElement(id = "root"): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`The page has no element with id "${id}"`);
  return element;
}
