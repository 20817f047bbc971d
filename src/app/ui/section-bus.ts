import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { EventTemplate } from '../backend/event-template';

/**
 * The section bus. Announcements reach every listener registered at that moment, in order,
 * before the announcing call returns; nothing is kept for later listeners.
 */
@Injectable({ providedIn: 'root' })
export class ServiceService {
  private readonly idSection = new Subject<number | string>();
  private readonly dataTemplate = new Subject<EventTemplate>();

  menuOpensection(val: number | string): void {
    this.idSection.next(val);
  }

  getIdSectionObservable(): Observable<number | string> {
    return this.idSection.asObservable();
  }

  setTemplate(template: EventTemplate): void {
    this.dataTemplate.next(template);
  }

  getTemplate(): Observable<EventTemplate> {
    return this.dataTemplate.asObservable();
  }
}
