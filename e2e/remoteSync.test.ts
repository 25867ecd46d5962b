import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { APP_URL, PHONE, appReady, goToTab, pagePerTest, shows } from './harness';
import { grantAccess, startRemoteStorage, startStorageProxy } from './remoteStorageServer';
import type { RemoteStorageServer, StorageProxy } from './remoteStorageServer';

const PASSWORD = 'geheim-genug-123';
const open = pagePerTest();

let server: RemoteStorageServer;
let proxy: StorageProxy;
let users = 0;

beforeAll(async () => {
  server = await startRemoteStorage();
  proxy = await startStorageProxy(server);
});

afterAll(async () => {
  await proxy?.close();
  await server?.stop();
});

/** A user of its own per test, so no test sees another's documents. */
async function newUser(): Promise<string> {
  users += 1;
  const user = `nutzer${users}`;
  await server.signup(user, PASSWORD);
  return proxy.userAddress(user);
}

const card = (page: Page) => page.getByRole('region', { name: 'Auf allen Geräten' });

/** Connects the app through the server's own grant page and waits for the first sync. */
async function connect(page: Page, address: string): Promise<void> {
  await goToTab(page, 'sources');
  await card(page).getByLabel('Dein Speicher').fill(address);
  await card(page).getByRole('button', { name: 'Verbinden' }).click();
  await grantAccess(page, PASSWORD, APP_URL);
  await appReady(page);
  await shows(card(page).getByText(`Verbunden mit ${address}`), 15_000);
}

describe('sync through the user’s own storage', () => {
  it('connects through the grant page and shows when it last synced', async () => {
    const page = await open(PHONE);
    const address = await newUser();
    await connect(page, address);
    await shows(card(page).getByText(/^Zuletzt abgeglichen: \d\d:\d\d$/), 15_000);
    expect(page.url()).not.toContain('access_token');
  });
});
