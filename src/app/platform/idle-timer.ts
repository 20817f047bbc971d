/**
 * Calls `onIdle` once when `touch` has not been called for `ms` (counted from its creation, then
 * from each touch). `stop` ends it without a call.
 */
export class IdleTimer {
  private timer?: ReturnType<typeof setTimeout>;
  private ended = false;

  constructor(
    private readonly ms: number,
    private readonly onIdle: () => void,
  ) {
    this.touch();
  }

  touch(): void {
    if (this.ended) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.ended = true;
      this.onIdle();
    }, this.ms);
  }

  stop(): void {
    this.ended = true;
    clearTimeout(this.timer);
  }
}
