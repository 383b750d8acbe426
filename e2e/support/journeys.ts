import type { Page } from 'playwright-core';

export type Account = {
  vehicleNo: string;
  password: string;
  vehicleType?: 'Two Wheeler' | 'Four Wheeler';
};

/** From the welcome screen: registers, which leaves the log-in form showing. */
export async function signUp(page: Page, account: Account, referralCode = '') {
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await page.getByLabel('Vehicle No').fill(account.vehicleNo);
  await page.getByLabel('Vehicle type').click();
  await page.getByText(account.vehicleType ?? 'Four Wheeler', { exact: true }).click();
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  if (referralCode) await page.getByLabel('Referral Code').fill(referralCode);
  await page.getByRole('button', { name: 'Register' }).click();
  await page.getByRole('link', { name: 'Do not have an account? Sign Up' }).waitFor();
}

/** From the log-in form: logs in and waits for the tabs. */
export async function logIn(page: Page, account: Account) {
  await page.getByLabel('Vehicle Number').fill(account.vehicleNo);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.getByRole('tab', { name: 'Account' }).waitFor();
}

/** Signs up and logs in; gives back the log-in token the app received. */
export async function signedIn(page: Page, origin: string, account: Account): Promise<string> {
  await page.goto(origin);
  await signUp(page, account);
  const reply = page.waitForResponse((response) => response.url().endsWith('/auth/login'));
  await logIn(page, account);
  return ((await (await reply).json()) as { data: { token: string } }).data.token;
}

/** A new account, registered and logged in, on the account tab. */
export async function newAccount(page: Page, origin: string, account: Account) {
  await page.goto(origin);
  await signUp(page, account);
  await logIn(page, account);
}

/** Waits until the banner and its fade are gone, so the screen takes touches again. */
export async function noticeGone(page: Page) {
  await page.getByTestId('notice-layer').waitFor({ state: 'detached' });
}

/** Holds every request to this path until the returned function lets them through. */
export async function hold(page: Page, path: string) {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${path}`, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** The browser alerts a page raised (the foreground push notices), each answered with its one button. */
export function alertsOf(page: Page) {
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}

/** Waits until `check` holds, for things the page tells the test through Node-side records. */
export async function eventually(check: () => boolean, what: string) {
  for (let tries = 0; tries < 200; tries += 1) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`Never happened: ${what}`);
}
