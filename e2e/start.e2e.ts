import type { Page } from 'playwright-core';

import { describeBrowser, useHarness } from './support/harness';
import { signUp } from './support/journeys';

// Runs in the page. A text, not a function: Jest's compiler would rewrite a
// function with helpers that the page does not have.
const READ_STORAGES = `(async () => {
  const texts = Object.keys(localStorage).map((key) => key + '=' + localStorage.getItem(key));
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('slotvane-credentials');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const entries = await new Promise((resolve, reject) => {
    if (!db.objectStoreNames.contains('entries')) return resolve([]);
    const request = db.transaction('entries').objectStore('entries').getAll();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  for (const entry of entries) {
    if (entry && entry.data) texts.push(new TextDecoder().decode(entry.data));
  }
  db.close();
  return texts.join('\\n');
})()`;

/** Everything the page keeps in its storages, as one text. */
const storedText = (page: Page) => page.evaluate<string>(READ_STORAGES);

describeBrowser('start-up in the browser', () => {
  const harness = useHarness();

  test('the welcome route draws, and a reload restores the signed-in store', async () => {
    const { page } = await harness.newUser();
    await page.goto(harness.origin);
    await page.getByRole('heading', { name: 'Slotvane' }).waitFor();
    await page.getByText('Get your parking slot at your finger tips.').waitFor();

    const account = { vehicleNo: 'RJ14ST0001', password: 'start-pass' };
    await signUp(page, account);
    await page.getByLabel('Vehicle Number').fill(account.vehicleNo);
    await page.getByLabel('Password', { exact: true }).fill(account.password);
    const reply = page.waitForResponse((response) => response.url().endsWith('/auth/login'));
    await page.getByRole('button', { name: 'Log In' }).click();
    const token = ((await (await reply).json()) as { data: { token: string } }).data.token;
    await page.getByRole('tab', { name: 'Account' }).waitFor();

    await page.reload();
    await page.getByRole('tab', { name: 'Account' }).waitFor();
    expect(await page.getByRole('tab', { name: 'Account' }).getAttribute('aria-selected')).toBe(
      'true',
    );

    // The token came back from the credential store, yet no storage holds it in the clear.
    const stored = await storedText(page);
    expect(stored).toContain('RJ14ST0001');
    expect(stored).not.toContain(token);
    expect(stored).not.toContain(account.password);
  });
});
