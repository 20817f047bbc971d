import { InjectionToken } from '@angular/core';
import { EventTemplate } from '../backend/event-template';

/**
 * How a guest whose stored session is accredited again enters the event with its template: the
 * side menu takes the template and the first section opens, without the welcome.
 */
export interface EventEntry {
  /** The stored session has been accredited again: what the event needs is fetched while its template comes. */
  prepare(): void;
  /**
   * Enters the event. False when the template has no first section that the app can open; the
   * menu trampoline then takes it.
   */
  enter(template: EventTemplate): boolean;
}

export const EVENT_ENTRY = new InjectionToken<EventEntry>('EventEntry');
