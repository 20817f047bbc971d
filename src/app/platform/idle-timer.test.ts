/*
 * Checks with fake timers that a silence is reported a single time, at exactly the timer's length,
 * and that a later touch cannot revive a timer that has fired or been stopped.
 */
import { IdleTimer } from './idle-timer';

describe('IdleTimer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fires once after a silence of its length, counted from the last touch, however long it has run', () => {
    const idle = vi.fn();
    const timer = new IdleTimer(10_000, idle);
    // Twelve rounds make 119,988 ms in all, yet no single gap reaches 10,000.
    for (let i = 0; i < 12; i++) {
      vi.advanceTimersByTime(9_999);
      timer.touch();
    }
    expect(idle).not.toHaveBeenCalled();
    vi.advanceTimersByTime(9_999);
    expect(idle).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(idle).toHaveBeenCalledTimes(1);
    // Once fired, the timer has ended, so this touch must not arm it again.
    timer.touch();
    vi.advanceTimersByTime(60_000);
    expect(idle).toHaveBeenCalledTimes(1);
  });

  it('fires after its length when never touched, and never once stopped', () => {
    const idle = vi.fn();
    new IdleTimer(10_000, idle);
    const stopped = vi.fn();
    const timer = new IdleTimer(10_000, stopped);
    vi.advanceTimersByTime(5_000);
    timer.stop();
    timer.touch();
    vi.advanceTimersByTime(60_000);
    expect(idle).toHaveBeenCalledTimes(1);
    expect(stopped).not.toHaveBeenCalled();
  });
});
