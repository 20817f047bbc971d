import type { JsonObject } from '../store/json.ts';

interface Listener {
  deliver(notice: JsonObject): void;
  end(): void;
}

/** Open push streams; a posted notice goes to every one of them. */
export class PushChannel {
  private readonly listeners = new Set<Listener>();

  /** Registers a stream; the returned function removes it again. */
  open(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  broadcast(notice: JsonObject): number {
    for (const listener of this.listeners) listener.deliver(notice);
    return this.listeners.size;
  }

  endAll(): void {
    for (const listener of [...this.listeners]) listener.end();
    this.listeners.clear();
  }
}
