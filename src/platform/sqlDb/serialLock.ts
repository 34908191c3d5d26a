// Runs asynchronous jobs one after another, in the order they were queued.
// A job that fails does not stop the ones queued after it.
export class SerialLock {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this._tail.then(job);
    this._tail = result.catch(() => undefined);
    return result;
  }
}
