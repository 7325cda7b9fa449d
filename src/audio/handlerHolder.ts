// The one running playback handler of the app.

export interface StoppableHandler {
  stop(): Promise<void>;
}

export class AudioHandlerHolder<H extends StoppableHandler = StoppableHandler> {
  private current: H | undefined;
  private latestStart = 0;
  private starts: Promise<unknown> = Promise.resolve();

  get handler(): H | undefined {
    return this.current;
  }

  /** Stops the held handler (if any), then holds the new one. */
  async replaceHandler(handler: H | undefined): Promise<void> {
    const previous = this.current;
    if (previous && previous !== handler) await previous.stop();
    this.current = handler;
  }

  /** Lets go of a handler that has been disposed of, so nothing stops it again. */
  release(handler: H): void {
    if (this.current === handler) this.current = undefined;
  }

  /** Completes once every start asked for so far has run (or was skipped). */
  settled(): Promise<void> {
    return this.starts.then(() => undefined);
  }

  /**
   * Runs handler starts one after another, app-wide: two screens (or rapid presses) never build two handlers
   * at once. A start that a newer one overtook while it waited is skipped; `superseded` tells a running start
   * that a newer one is waiting.
   */
  exclusiveStart(start: (superseded: () => boolean) => Promise<void>): Promise<void> {
    const ticket = ++this.latestStart;
    const superseded = () => ticket !== this.latestStart;
    const run = this.starts.then(() => (superseded() ? undefined : start(superseded)));
    this.starts = run.catch(() => undefined);
    return run;
  }
}
