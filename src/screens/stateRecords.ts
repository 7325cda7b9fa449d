// The base of states that carry nothing: all states of one kind are equal, states of different kinds are not.
import type { ValueRecord } from "../app/equality";

export abstract class FieldlessState implements ValueRecord {
  equalityFields(): readonly unknown[] {
    return [];
  }
}
