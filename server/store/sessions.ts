import { randomBytes } from 'node:crypto';
import type { DemoEvent, Guest } from './demo-data.ts';

export interface Session {
  event: DemoEvent;
  guest: Guest;
}

/** Tokens handed out by accreditation. Earlier tokens of a guest stay valid until a reset. */
export class Sessions {
  private readonly byToken = new Map<string, Session>();

  issue(session: Session): string {
    const token = randomBytes(24).toString('base64url');
    this.byToken.set(token, session);
    return token;
  }

  find(token: string): Session | undefined {
    return this.byToken.get(token);
  }

  clear(): void {
    this.byToken.clear();
  }
}
