import { type AcceptedAnswer, RequestLog } from './dev/logs.ts';
import { FaultQueue } from './dev/faults.ts';
import { PushChannel } from './dev/push.ts';
import type { DemoEvent } from './store/demo-data.ts';
import { Sessions } from './store/sessions.ts';

/** Everything one running service holds; each started service has its own. */
export class ServiceState {
  readonly sessions = new Sessions();
  readonly requests = new RequestLog();
  readonly answers: AcceptedAnswer[] = [];
  readonly faults = new FaultQueue();
  readonly push = new PushChannel();
  delayMs: number;
  /** Origin of the running service, known once it listens; the prefix of every media URL. */
  base = '';

  constructor(
    readonly events: readonly DemoEvent[],
    readonly apiKey: string,
    private readonly initialDelayMs: number,
  ) {
    this.delayMs = initialDelayMs;
  }

  /** Forgets the logs, faults and tokens, and goes back to the delay the service started with. */
  reset(): void {
    this.sessions.clear();
    this.requests.clear();
    this.answers.length = 0;
    this.faults.clear();
    this.delayMs = this.initialDelayMs;
  }
}
