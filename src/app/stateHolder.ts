// The base of every screen's state holder: a stream of immutable states that drops repeats.
import { BehaviorSubject, type Observable } from "rxjs";
import { valueEquals } from "./equality";

export class StateHolder<S> {
  private readonly subject: BehaviorSubject<S>;
  private closed = false;

  constructor(initial: S) {
    this.subject = new BehaviorSubject(initial);
  }

  get state(): S {
    return this.subject.getValue();
  }

  /** The current state first, then every new one. */
  get stream(): Observable<S> {
    return this.subject.asObservable();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Publishes a state unless it equals the current one. Emitting after close is an error. */
  protected emit(next: S): void {
    if (this.closed) throw new Error("Cannot emit new states after calling close");
    if (valueEquals(next, this.subject.getValue())) return;
    this.subject.next(next);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.subject.complete();
  }
}
