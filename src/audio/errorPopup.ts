// A failure the user sees: a short title and a message.
import type { ValueRecord } from "../app/equality";

export class ErrorPopup implements ValueRecord {
  constructor(readonly title: string, readonly message: string) {}

  equalityFields(): readonly unknown[] {
    return [this.title, this.message];
  }
}
