import { User } from './user';
import { Event } from './event';

/** The session record, stored whole under "user-information". */
export class Login {
  constructor(
    public user: User,
    public event: Event,
  ) {}
}
