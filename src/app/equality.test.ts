/*
 * Checks value equality and hashing together, then the state holder that relies on equality to
 * skip repeated states. Small record classes supply the cases: one with an unlisted field, a
 * subclass with the same fields and one with no fields. The holder is driven through a subclass
 * that exposes emit, and its stream is recorded to see which states get through.
 */
import { describe, expect, it } from "vitest";
import { valueEquals, valueHash, type ValueRecord } from "./equality";
import { StateHolder } from "./stateHolder";

class Pair implements ValueRecord {
  /**
   * The random default makes two pairs differ in a field that equalityFields leaves out, so they
   * are equal only if that field is ignored.
   */
  constructor(readonly a: number, readonly list: readonly string[], readonly ignored = Math.random()) {}
  equalityFields() {
    return [this.a, this.list];
  }
}
/**
 * Adds nothing but a different prototype, which is enough to make it unequal to a Pair with the
 * same fields.
 */
class OtherPair extends Pair {}
class Empty implements ValueRecord {
  equalityFields() {
    return [];
  }
}

describe("value equality", () => {
  it.each([
    ["same fields, different unlisted field", new Pair(1, ["x"]), new Pair(1, ["x"]), true],
    ["lists element by element", new Pair(1, ["x", "y"]), new Pair(1, ["x", "y"]), true],
    ["list differs", new Pair(1, ["x"]), new Pair(1, ["y"]), false],
    ["different kinds with equal fields", new Pair(1, ["x"]), new OtherPair(1, ["x"]), false],
    ["fieldless records of one kind", new Empty(), new Empty(), true],
    ["real numbers by value", new Pair(0.5, []), new Pair(0.5, []), true],
    ["zero and negative zero", new Pair(0, []), new Pair(-0, []), true],
    ["plain records whatever their key order", { kind: "a", title: "t", flags: [true] }, { flags: [true], title: "t", kind: "a" }, true],
    ["plain records of different kinds", { kind: "a", title: "t" }, { kind: "b", title: "t" }, false],
  ])("%s", (_name, a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
    // Hashes are compared only for equal values; unequal ones are allowed to collide. Negative
    // zero passes because the hash turns integers into 32-bit form, where both zeros are 0.
    if (expected) expect(valueHash(a)).toBe(valueHash(b));
  });
});

class Counter extends StateHolder<Pair | Empty> {
  set(s: Pair | Empty) {
    this.emit(s);
  }
}

describe("StateHolder", () => {
  it("drops a state equal to the current one and publishes a different one", () => {
    const holder = new Counter(new Empty());
    const seen: unknown[] = [];
    holder.stream.subscribe((s) => seen.push(s));
    holder.set(new Empty());
    holder.set(new Pair(1, ["a"]));
    holder.set(new Pair(1, ["a"]));
    holder.set(new Pair(2, ["a"]));
    // The first entry is the current state, handed over on subscribing. The second Empty and the
    // repeated Pair are new objects with equal values, so neither appears.
    expect(seen.map((s) => (s instanceof Pair ? s.a : "empty"))).toEqual(["empty", 1, 2]);
  });

  it("refuses to emit after close", () => {
    const holder = new Counter(new Empty());
    holder.close();
    expect(() => holder.set(new Pair(1, []))).toThrow(/close/);
  });
});
