/*
 * Starts the app in a real browser with one damaged localStorage value at a time and checks that
 * it still draws its list, keeps the usable entries and preserves the original text under a backup
 * key. The cases pair a storage key with a broken text and run once per viewport;
 * `damagedCopiesOf` then reads the backups out of the page. A further test follows one repaired
 * value through a later save and a reload. The last group cuts off the download of a lazily loaded
 * view and checks that the rest of the app survives and a retry succeeds.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seedCatalogue } from '../src/model/seedCatalogue';
import { LARGE, PHONE, browserSession, screenshot, shows } from './harness';
import type { Viewport } from './harness';

const CATALOGUE = 'folgenwacht_custom_data';
const INBOX = 'folgenwacht_notifications';
const SETTINGS = 'folgenwacht_notification_settings';
const WATCHLIST = 'folgenwacht_bookmarks';

/**
 * Both are picked by position, so reordering the built-in catalogue changes which series the cases
 * store. 'Alien: Earth' is never stored here, so seeing it means the app fell back to its built-in
 * list.
 */
const crystal = seedCatalogue[0]!;
const kleo = seedCatalogue[2]!;
const json = (value: unknown) => JSON.stringify(value);
/**
 * Spreads into a new object, so the shared seed entry stays intact between cases. A value of
 * undefined is dropped by `JSON.stringify`, which is how the case without `release` gets a text
 * that lacks the field altogether.
 */
const withField = (field: string, value: unknown) => ({ ...kleo, [field]: value });

const open = browserSession();

const title = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** The damaged copies of one stored key. */
function damagedCopiesOf(page: Page, key: string): Promise<string[]> {
  // For 'folgenwacht_custom_data' this gives 'folgenwacht_backup_custom_data_'. A stored name must
  // start with that and end in an underscore and digits to count as a copy. The prefix is passed
  // to `evaluate` as an argument because the callback runs in the page and cannot see this scope.
  const prefix = key.replace(/^folgenwacht_/, 'folgenwacht_backup_') + '_';
  return page.evaluate(
    (start) =>
      Object.keys(localStorage)
        .filter((name) => /_\d+$/.test(name) && name.startsWith(start))
        .map((name) => localStorage.getItem(name) ?? ''),
    prefix,
  );
}

const viewports: [string, Viewport][] = [
  ['phone', PHONE],
  ['large screen', LARGE],
];

// `shown` are titles the feed must list; `absent` ones it must not (the built-in entries when
// sound stored ones remain, proving that those were kept).
const cases = [
  {
    name: 'a null entry in the catalogue',
    key: CATALOGUE,
    text: json([crystal, null, kleo]),
    shown: [crystal.title, kleo.title],
    absent: ['Alien: Earth'],
  },
  {
    name: 'an entry without release',
    key: CATALOGUE,
    text: json([crystal, withField('release', undefined)]),
    shown: [crystal.title, kleo.title],
    absent: ['Alien: Earth'],
  },
  {
    name: 'genres given as text',
    key: CATALOGUE,
    text: json([crystal, withField('genres', 'Action')]),
    shown: [crystal.title, kleo.title],
    absent: ['Alien: Earth'],
  },
  {
    name: 'a numeric id',
    key: CATALOGUE,
    text: json([crystal, withField('id', 4711)]),
    shown: [crystal.title, kleo.title],
    absent: ['Alien: Earth'],
  },
  {
    name: 'an inbox of [null]',
    key: INBOX,
    text: '[null]',
    shown: [crystal.title, 'Alien: Earth'],
    absent: [],
  },
  {
    name: 'cut-off JSON',
    key: CATALOGUE,
    text: json([crystal, kleo]).slice(0, -40),
    shown: [crystal.title, 'Alien: Earth'],
    absent: [],
  },
  {
    name: 'an object instead of a list',
    key: CATALOGUE,
    text: json({ first: crystal, second: kleo }),
    shown: [crystal.title, 'Alien: Earth'],
    absent: [],
  },
  {
    name: 'a watchlist with a null id',
    key: WATCHLIST,
    text: json([null, 'kleo-s2']),
    shown: [crystal.title, 'Alien: Earth'],
    absent: [],
  },
  {
    name: 'settings with a text in place of a switch',
    key: SETTINGS,
    text: json({ enabled: 'ja', notifyAnime: true }),
    shown: [crystal.title, 'Alien: Earth'],
    absent: [],
  },
];

describe.each(viewports)('damaged stored values on a %s', (label, viewport) => {
  it.each(cases)('$name: the app starts and keeps the original', async (entry) => {
    const page = await open({ viewport, storage: { [entry.key]: entry.text } });
    for (const name of entry.shown) await shows(title(page, name));
    // `count()` does not wait, so this check means something only after the expected titles above
    // have appeared and the list is drawn.
    for (const name of entry.absent) expect(await title(page, name).count()).toBe(0);
    expect(await page.getByText('Hier ist etwas schiefgelaufen.').count()).toBe(0);
    // Expects exactly one copy, equal to the stored text character for character; a second copy or
    // a reformatted one fails. It polls because the copy need not exist yet when the titles show.
    await expect.poll(() => damagedCopiesOf(page, entry.key)).toEqual([entry.text]);
    if (entry.name === 'a null entry in the catalogue') await screenshot(page, `damaged-${label}`);
  });
});

describe('the copy of a damaged value', () => {
  it('outlives later saves and reloads, and the repaired value is stored', async () => {
    const text = json([crystal, null, kleo]);
    const page = await open({ storage: { [CATALOGUE]: text } });
    await shows(title(page, kleo.title));
    // Waits until the app has replaced the damaged text. Reloading earlier would make the second
    // start read the damaged value again, and the check for a single copy would no longer test a
    // sound start.
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), CATALOGUE))
      .not.toBe(text);
    await page.reload();
    await shows(title(page, kleo.title));
    // Still one copy: neither the save nor the second start added, replaced or removed any.
    expect(await damagedCopiesOf(page, CATALOGUE)).toEqual([text]);
    const stored = await page.evaluate((key) => localStorage.getItem(key) ?? '', CATALOGUE);
    // The null is gone, the two sound entries keep their order, and no built-in series was mixed
    // in.
    expect((JSON.parse(stored) as { id: string }[]).map((s) => s.id)).toEqual([
      crystal.id,
      kleo.id,
    ]);
  });
});

describe('a view whose code cannot be downloaded', () => {
  it.each(viewports)(
    'says so on a %s, keeps the app on screen, and loads on retry',
    async (label, viewport) => {
      // The route handler reads this variable on each request, so setting it to false later lets
      // the next download through without registering a new route.
      let blocked = true;
      const page = await open({
        viewport,
        prepare: (ctx) =>
          ctx.route(/\/assets\/ReleaseCalendarView-[\w-]+\.js$/, (route) =>
            blocked ? route.abort('internetdisconnected') : route.continue(),
          ),
      });
      await shows(title(page, crystal.title));
      const nav = page.getByRole('navigation', { name: 'Hauptnavigation' });
      await nav.getByRole('button', { name: /Kalender/ }).click();
      await shows(page.getByText('Dieser Teil der App konnte nicht geladen werden.'));
      // The rest of the app is still there and works.
      await nav.getByRole('button', { name: /^Serien/ }).click();
      await shows(title(page, crystal.title));
      // A second visit must show the notice again, so leaving the failed view and coming back
      // neither hides the error nor breaks the navigation.
      await nav.getByRole('button', { name: /Kalender/ }).click();
      await shows(page.getByText('Dieser Teil der App konnte nicht geladen werden.'));
      await screenshot(page, `view-load-failed-${label}`);

      blocked = false;
      await page.getByRole('button', { name: 'Erneut versuchen' }).click();
      await shows(page.getByRole('heading', { name: 'US-Start vs. Deutscher Starttermin' }));
      expect(await page.getByText('Dieser Teil der App konnte nicht geladen werden.').count()).toBe(
        0,
      );
    },
  );
});
