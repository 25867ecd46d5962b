/*
 * Turns the current calendar publisher into props for the card. The hook subscribes twice: first
 * to which publisher there is, then to that publisher's own state, so a new connection moves the
 * second subscription along. Loading is shown as busy, with no address and no failure.
 */
import { useSyncExternalStore } from 'react';
import type { CalendarPublishState, CalendarPublisher } from './calendarPublish';
import { remoteCalendar } from './remoteCalendarState';

/** What the calendar part of the storage card shows, and its buttons. */
export interface RemoteCalendarProps {
  published: { address: string; webcalAddress: string } | null;
  busy: boolean;
  failure: string | null;
  onPublish: () => void;
  onRenew: () => void;
  onUnpublish: () => void;
}

/**
 * One shared object, because `useSyncExternalStore` compares snapshots by identity and a new one
 * at each reading would render without end.
 */
const LOADING: CalendarPublishState = { kind: 'loading' };
/**
 * Kept outside the hook so its identity is stable and React does not subscribe anew at each
 * render.
 */
const noPublisher = () => () => undefined;

function propsOf(publisher: CalendarPublisher, state: CalendarPublishState): RemoteCalendarProps {
  return {
    published:
      state.kind === 'published'
        ? { address: state.address, webcalAddress: state.webcalAddress }
        : null,
    busy: state.kind === 'loading' || state.busy,
    failure: state.kind === 'loading' ? null : state.failure,
    onPublish: () => void publisher.publish(),
    onRenew: () => void publisher.renew(),
    onUnpublish: () => void publisher.unpublish(),
  };
}

/** The connected storage's calendar for the card, or null while no storage is connected. */
export function useRemoteCalendar(): RemoteCalendarProps | null {
  const publisher = useSyncExternalStore(remoteCalendar.subscribe, remoteCalendar.get, () => null);
  const state = useSyncExternalStore(
    publisher ? publisher.subscribe : noPublisher,
    () => publisher?.state() ?? LOADING,
    () => LOADING,
  );
  return publisher ? propsOf(publisher, state) : null;
}
