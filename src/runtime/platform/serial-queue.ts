/**
 * Runs asynchronous operations one after another in the order they were issued, so a read issued after
 * a write that nobody awaited still sees that write. A failed operation does not stop the ones behind it.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(() => operation());
    this.tail = result.catch(() => undefined);
    return result;
  }
}
