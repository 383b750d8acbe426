// React commits and components rendered per keystroke in every text field of the
// app's forms: the log-in and sign-up forms, the request form and the personal
// details form. (The slot forms, which need an exchange, are measured in exchange.ts.)
import type { Browser, Page } from 'playwright-core';

import { logIn, signUp } from '../e2e/support/journeys';
import { REACT_COMMITS } from './probes';

// bypassCSP: the served policy refuses the evaluation Playwright's waitForFunction does.
const PHONE = {
  viewport: { width: 412, height: 823 },
  isMobile: true,
  hasTouch: true,
  bypassCSP: true,
};

/**
 * Both key strings are ten characters long, so every field's averages rest on the same number of
 * key presses.
 */
const TEXT_KEYS = 'RJ14AB1234';
const NUMBER_KEYS = '1234567890';

/**
 * Both numbers are averages per key press, not totals; `field` is the input's aria-label, else its
 * placeholder, else "field".
 */
export type FieldCost = { form: string; field: string; commits: number; rendered: number };

/** Marks the editable fields on top of the screen; returns their labels in order. */
const MARK_FIELDS = `(() => {
  const labels = [];
  for (const input of document.querySelectorAll('input, textarea')) {
    input.removeAttribute('data-bench-field');
    if (input.readOnly || input.disabled || input.type === 'hidden') continue;
    const box = input.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    if (!top || !(top === input || input.contains(top) || top.contains(input))) continue;
    input.setAttribute('data-bench-field', String(labels.length));
    labels.push([input.getAttribute('aria-label') || input.placeholder || 'field', input.inputMode === 'numeric' || input.type === 'number']);
  }
  return labels;
})()`;

/** Costs of every editable field on top of the screen, the form named `form`. */
export async function measureForm(page: Page, form: string): Promise<FieldCost[]> {
  await page.waitForTimeout(800);
  const fields = (await page.evaluate(MARK_FIELDS)) as [string, boolean][];
  const costs: FieldCost[] = [];
  for (const [index, [field, numeric]] of fields.entries()) {
    // Found by its mark rather than its label, since two fields may share a label.
    const input = page.locator(`[data-bench-field="${index}"]`);
    await input.click();
    await input.fill('');
    await page.waitForTimeout(400);
    // Reset only after the click, the clearing and a pause, so that their commits don't count as
    // typing.
    await page.evaluate('window.__benchReact.reset()');
    // A number input refuses letters, so numeric fields get digits only.
    const keys = numeric ? NUMBER_KEYS : TEXT_KEYS;
    await page.keyboard.type(keys, { delay: 80 });
    // Leaves time for commits that trail the last key before the counts are read.
    await page.waitForTimeout(400);
    const counts = (await page.evaluate('window.__benchReact.read()')) as {
      commits: number;
      rendered: number;
    };
    // For example, 15 commits over 10 keys are reported as 1.5.
    costs.push({
      form,
      field,
      commits: counts.commits / keys.length,
      rendered: counts.rendered / keys.length,
    });
    await input.fill('');
  }
  return costs;
}

export async function fieldCosts(browser: Browser, origin: string): Promise<FieldCost[]> {
  const context = await browser.newContext(PHONE);
  try {
    // An init script runs only in documents loaded after it is added, so this comes before the
    // first navigation.
    await context.addInitScript(REACT_COMMITS);
    const page = await context.newPage();
    const costs: FieldCost[] = [];
    await page.goto(`${origin}/login/log-in`);
    await page.getByLabel('Vehicle Number').waitFor();
    costs.push(...(await measureForm(page, 'log-in')));
    await page.goto(`${origin}/login/sign-up`);
    await page.getByRole('button', { name: 'Register' }).waitFor();
    costs.push(...(await measureForm(page, 'sign-up')));

    const account = { vehicleNo: 'RJ14FI0001', password: 'bench' };
    await page.goto(origin);
    await signUp(page, account);
    await logIn(page, account);
    await page.getByRole('tab', { name: 'R', exact: true }).click();
    // `measureForm` waits a fixed time, not for a given field, so each caller first makes sure its
    // form is showing.
    await page.getByLabel('Arrival Time ( In minute ) Max 60m').waitFor();
    costs.push(...(await measureForm(page, 'request')));
    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await page.getByLabel('Name').waitFor();
    costs.push(...(await measureForm(page, 'personal details')));
    return costs;
  } finally {
    await context.close();
  }
}
