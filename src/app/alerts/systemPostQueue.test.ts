/*
 * Proves that posts made through one queue reach the system one at a time, and that a failure ends
 * only its own post. Each test puts a queue over a fake system that notes titles as they are
 * shown, makes its posts without waiting in between, and reads the notes once every returned
 * promise has settled.
 */
import { describe, expect, it } from 'vitest';
import type { Notification } from '../../model/alerts';
import { notification } from '../../test/builders';
import { createSystemPostQueue } from './systemPostQueue';

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A stand-in system that takes `delays[title]` ms before it shows a post. */
function slowSystem(delays: Record<string, number>) {
  const shown: string[] = [];
  const post = async ({ title, message }: Notification) => {
    await delay(delays[title] ?? 0);
    if (message === 'kaputt') throw new Error('abgelehnt');
    shown.push(title);
  };
  return { shown, post };
}

const alert = (title: string, message: string) => notification({ title, message });

describe('createSystemPostQueue', () => {
  it('shows posts in the order made even when the first one is slower', async () => {
    // Started together, these delays would end in the order zweite, dritte, erste (0, 5 and 30
    // ms).
    const system = slowSystem({ erste: 30, zweite: 0, dritte: 5 });
    const post = createSystemPostQueue(() => Promise.resolve(system.post));
    const all = [post(alert('erste', 'a')), post(alert('zweite', 'b')), post(alert('dritte', 'c'))];
    await Promise.all(all);
    expect(system.shown).toEqual(['erste', 'zweite', 'dritte']);
  });

  it('keeps going after a post the system refuses or a module that cannot load', async () => {
    const system = slowSystem({});
    let loads = 0;
    const post = createSystemPostQueue(() => {
      loads += 1;
      // The module is asked for once per post, so load 2 belongs to 'nicht geladen'; the first
      // post loads but is refused.
      return loads === 2 ? Promise.reject(new Error('offline')) : Promise.resolve(system.post);
    });
    await expect(
      Promise.all([
        post(alert('abgelehnt', 'kaputt')),
        post(alert('nicht geladen', 'x')),
        post(alert('danach', 'y')),
      ]),
    ).resolves.toEqual([undefined, undefined, undefined]);
    expect(system.shown).toEqual(['danach']);
  });
});
