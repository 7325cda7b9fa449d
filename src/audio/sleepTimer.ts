// The sleep timer of the running playback. It is app-wide, beside the handler holder, so it keeps counting
// while the user is elsewhere in the app; a player screen only shows it and starts or cancels it.
import { BehaviorSubject, type Observable, type Subscription } from "rxjs";
import { clock as clockSlot, type Clock, type TimerHandle } from "../platform/clock";
import { slot } from "../platform/inject";
import { log, messageOf } from "../platform/log";
import { activePlayerRouteHolder, type ActivePlayerRouteHolder } from "./activePlayerRoute";
import { audioHandlerHolder } from "./playerController";

const TICK_MS = 1000;

export interface SleepTimerRun {
  /** The route of the player screen whose playback the timer puts to sleep. */
  readonly route: string;
  readonly secondsLeft: number;
}

export interface SleepTimerOptions {
  readonly clock?: () => Clock;
  readonly routes?: () => ActivePlayerRouteHolder;
  /** What the controller's pause does to playback: the running handler's player pauses. */
  readonly pausePlayback?: () => Promise<void>;
}

export class SleepTimer {
  private readonly run$ = new BehaviorSubject<SleepTimerRun | null>(null);
  private readonly clock: () => Clock;
  private readonly routes: () => ActivePlayerRouteHolder;
  private readonly pausePlayback: () => Promise<void>;
  private tick: TimerHandle | undefined;
  private routeWatch: Subscription | undefined;

  constructor(options: SleepTimerOptions = {}) {
    this.clock = options.clock ?? (() => clockSlot.get());
    this.routes = options.routes ?? (() => activePlayerRouteHolder.get());
    this.pausePlayback = options.pausePlayback ?? (async () => audioHandlerHolder.get().handler?.player.pause());
  }

  /** The running timer, or null; a new listener gets the current value first. */
  get stream(): Observable<SleepTimerRun | null> {
    return this.run$.asObservable();
  }

  get run(): SleepTimerRun | null {
    return this.run$.getValue();
  }

  /** Starts counting down for the playback of the route's player; a running timer is replaced. */
  start(route: string, seconds: number): void {
    this.cancel();
    this.run$.next({ route, secondsLeft: Math.max(0, Math.trunc(seconds)) });
    // Another player's playlist, or a stop, takes the playback this timer was for.
    const watch = this.routes().stream.subscribe((record) => {
      if (record.activePlayerRoute !== route) this.cancel();
    });
    if (this.run$.getValue() === null) {
      watch.unsubscribe();
      return;
    }
    this.routeWatch = watch;
    this.schedule();
  }

  cancel(): void {
    if (this.tick) this.clock().clearTimeout(this.tick);
    this.tick = undefined;
    this.routeWatch?.unsubscribe();
    this.routeWatch = undefined;
    if (this.run$.getValue() !== null) this.run$.next(null);
  }

  private schedule(): void {
    this.tick = this.clock().setTimeout(() => this.ticked(), TICK_MS);
  }

  private ticked(): void {
    this.tick = undefined;
    const run = this.run$.getValue();
    if (!run) return;
    if (run.secondsLeft > 0) {
      this.run$.next({ ...run, secondsLeft: run.secondsLeft - 1 });
      this.schedule();
      return;
    }
    // Time is up (a timer set to zero ends at its first tick).
    this.cancel();
    this.pausePlayback().catch((error: unknown) => log(`Pausing for the sleep timer failed: ${messageOf(error)}`));
  }
}

export const sleepTimer = slot(() => new SleepTimer());
