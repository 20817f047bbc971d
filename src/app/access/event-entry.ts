import { InjectionToken } from '@angular/core';
import { EventTemplate } from '../backend/event-template';

/**
 * How a guest whose stored session was accredited again enters the event with its template:
 * the side menu takes the template and the first section opens, without the welcome. False when
 * the template has no first section that the app can open; the menu trampoline then takes it.
 */
export const EVENT_ENTRY = new InjectionToken<(template: EventTemplate) => boolean>('EventEntry');
