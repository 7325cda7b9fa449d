// The registry of injectable instances: each platform layer and process-wide service is one slot,
// created on first use and replaceable in tests. One slot per kind keeps the layers independent.

export interface Slot<T> {
  /** The instance, created on first use. */
  get(): T;
  /** Puts a given instance in place (tests, or start-up wiring). */
  set(instance: T): void;
  /** Forgets the instance; the next get creates a new one. */
  reset(): void;
}

const slots: Slot<unknown>[] = [];

export function slot<T>(create: () => T): Slot<T> {
  let instance: { value: T } | undefined;
  const s: Slot<T> = {
    get() {
      if (!instance) instance = { value: create() };
      return instance.value;
    },
    set(value) {
      instance = { value };
    },
    reset() {
      instance = undefined;
    },
  };
  slots.push(s as Slot<unknown>);
  return s;
}

/** Forgets every instance of every slot (between tests). */
export function resetAllSlots(): void {
  for (const s of slots) s.reset();
}
