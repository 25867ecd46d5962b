import { observable } from '../store/observable';
import type { CalendarPublisher } from './calendarPublish';

/** The connected storage's calendar, or null while no storage is connected. */
export const remoteCalendar = observable<CalendarPublisher | null>(null);
