/**
 * @jest-environment node
 */
// The browser's key store is IndexedDB with Web Crypto: Node has the crypto, and
// the database is a small stand-in shared by every "page" below.
import { fakeIndexedDB } from '../../test/fakeIndexedDB';
import type { CredentialStore } from './types';

let browser: ReturnType<typeof fakeIndexedDB>;

/** The store as one page of the site loads it: a module of its own, one database for all. */
function openPage(): CredentialStore {
  let store!: CredentialStore;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per page
    store = (require('./index.web') as { credentialStore: CredentialStore }).credentialStore;
  });
  return store;
}

beforeEach(() => {
  browser = fakeIndexedDB();
  (globalThis as { indexedDB?: unknown }).indexedDB = browser.indexedDB;
});

test('a token stored by one page is read by another', async () => {
  await openPage().set('TOKEN-1');
  expect(await openPage().get()).toBe('TOKEN-1');
});

test('two pages making the key at once end with one key: either page’s token reads everywhere', async () => {
  const first = openPage();
  const second = openPage();
  const release = browser.holdWrites();
  const making = Promise.all([first.prepare!(), second.prepare!()]);
  // Both have read "no key" and made their own before either is written.
  while (browser.waitingWrites() < 2) await new Promise((resolve) => setTimeout(resolve, 5));
  release();
  await making;

  await first.set('FROM-FIRST');
  expect(await openPage().get()).toBe('FROM-FIRST');
  expect(await second.get()).toBe('FROM-FIRST');
  await second.set('FROM-SECOND');
  expect(await first.get()).toBe('FROM-SECOND');
});

test('removed, the token reads as nothing', async () => {
  const page = openPage();
  await page.set('TOKEN-2');
  await page.remove();
  expect(await openPage().get()).toBeNull();
});
