// Runs tasks one after another, each after the one before it has finished. A task that returns no promise
// runs at once when nothing is queued, so a store that answers synchronously keeps every step synchronous.
export type Awaitable<T> = T | Promise<T>;

export class SerialQueue {
  private tail: Promise<void> | null = null;

  /** Runs `task` after every task queued before it; a failed task fails its own promise only. */
  run<T>(task: () => Awaitable<T>): Promise<T> {
    if (this.tail) return this.track(this.tail.then(task));
    try {
      const result = task();
      return result instanceof Promise ? this.track(result) : Promise.resolve(result);
    } catch (err) {
      return Promise.reject(err instanceof Error ? err : new Error(String(err)));
    }
  }

  /** Resolves once every task queued so far has finished. */
  idle(): Promise<void> {
    return this.tail ?? Promise.resolve();
  }

  private track<T>(task: Promise<T>): Promise<T> {
    const settled = task.then(
      () => undefined,
      () => undefined,
    );
    this.tail = settled;
    void settled.then(() => {
      if (this.tail === settled) this.tail = null;
    });
    return task;
  }
}

/** `f` of the value, synchronously when the value is no promise. */
export function andThen<T, R>(value: Awaitable<T>, f: (v: T) => Awaitable<R>): Awaitable<R> {
  return value instanceof Promise ? value.then(f) : f(value);
}
