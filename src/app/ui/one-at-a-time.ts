/**
 * Runs the action of a tap unless the one it started before is still running, so that a double
 * tap is one action. The action is free again once its promise settles, whatever its outcome.
 */
export class OneAtATime {
  private running = false;

  /** The action's own promise, or undefined when the tap was ignored. */
  run<T>(action: () => Promise<T>): Promise<T> | undefined {
    if (this.running) return undefined;
    this.running = true;
    let pending: Promise<T>;
    try {
      pending = action();
    } catch (error: unknown) {
      this.running = false;
      throw error;
    }
    const release = () => {
      this.running = false;
    };
    pending.then(release, release);
    return pending;
  }
}
