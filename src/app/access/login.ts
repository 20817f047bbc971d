import { User } from './user';
import { Event as EventRecord } from './event';

/** The session record, stored whole under "user-information". */
export class Login {
  constructor(
    public user: User,
    public event: EventRecord,
  ) {}
}
