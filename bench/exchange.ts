// What an exchange between two drivers costs on the phone: storage writes per step
// (approve and arrival on the requester's phone, release on the lender's), and
// components rendered per keystroke in the slot forms, which open only on an
// exchange's history row. The exchange is made through the app itself, as two
// people make it: one posts, the other sends parking and is allotted it.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { JAIPUR, moved } from '../server/src/testing';
import { newAccount } from '../e2e/support/journeys';
import { readWrites, settle } from './browser';
import { measureForm, type FieldCost } from './fields';
import { REACT_COMMITS, STORAGE_WRITES } from './probes';

// bypassCSP: the served policy refuses the evaluation Playwright's waitForFunction does.
const PHONE = {
  viewport: { width: 412, height: 823 },
  isMobile: true,
  hasTouch: true,
  bypassCSP: true,
};

export type Writes = { localStorage: number; indexedDB: number };
export type StepWrites = { step: string; writes: Writes };
export type ExchangeCosts = { steps: StepWrites[]; fields: FieldCost[] };

async function phoneAt(browser: Browser, place: typeof JAIPUR): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...PHONE,
    geolocation: place,
    permissions: ['geolocation'],
  });
  await context.addInitScript(STORAGE_WRITES);
  await context.addInitScript(REACT_COMMITS);
  return context;
}

const details = (page: Page) => page.getByRole('dialog', { name: 'Details' });

/** Opens the first row of a list tab, which selects it. */
async function openFirstRow(page: Page, tab: string, status: string) {
  await page.getByRole('tab', { name: tab }).click();
  await page.getByText(status, { exact: true }).first().waitFor();
  await page.getByRole('button', { name: 'Open row 1', exact: true }).click();
  await details(page).waitFor();
}

/** Writes from the press of a step's button until storage has been quiet for 11 s. */
async function stepWrites(page: Page, button: string, told: string): Promise<Writes> {
  await settle(page);
  await page.evaluate('window.__benchStorage.reset()');
  await details(page).getByRole('button', { name: button }).click();
  await page.getByText(told).waitFor();
  await settle(page);
  return readWrites(page);
}

let exchanges = 0;

export async function exchangeCosts(browser: Browser, origin: string): Promise<ExchangeCosts> {
  exchanges += 1;
  const tag = String(exchanges).padStart(3, '0');
  const requesterPhone = await phoneAt(browser, moved(JAIPUR, 40));
  const lenderPhone = await phoneAt(browser, JAIPUR);
  try {
    // A bystander first, so that no account's id is a record's id by chance.
    const bystander = await browser.newContext(PHONE);
    await newAccount(await bystander.newPage(), origin, {
      vehicleNo: `RJ14XB0${tag}`,
      password: 'bench',
    });
    await bystander.close();
    const requester = await requesterPhone.newPage();
    const lender = await lenderPhone.newPage();
    await newAccount(requester, origin, { vehicleNo: `RJ14XR0${tag}`, password: 'bench' });
    await newAccount(lender, origin, { vehicleNo: `RJ14XL0${tag}`, password: 'bench' });

    await requester.getByRole('tab', { name: 'R', exact: true }).click();
    await requester.waitForFunction(
      `(document.querySelector('[data-testid="location-address"]') || {}).value`,
    );
    await requester.getByLabel('Arrival Time ( In minute ) Max 60m').fill('15');
    await requester.getByRole('button', { name: 'Add', exact: true }).click();
    await requester.getByText('Parking request added.').waitFor();

    await lender.getByRole('tab', { name: 'S', exact: true }).click();
    await lender.getByRole('button', { name: 'Send Parking' }).click();
    await lender.getByText('Parking allotted successfully.').waitFor();

    const steps: StepWrites[] = [];
    await openFirstRow(requester, 'R1', 'Pending');
    steps.push({
      step: 'approve',
      writes: await stepWrites(requester, 'Approve', 'Request approved.'),
    });
    await openFirstRow(requester, 'R1', 'Approved');
    steps.push({
      step: 'arrival',
      writes: await stepWrites(requester, 'Reached', 'Parking reached successfully.'),
    });

    // The slot forms work on the history row picked last.
    const fields: FieldCost[] = [];
    const forms = [
      ['edit slot', '/edit', 'Edit parking slot detail from here.'],
      ['booking', '/booking', 'Book parking slot from here.'],
      ['release slot', '/release', 'Release parking slot from here.'],
    ] as const;
    for (const [form, address, heading] of forms) {
      await lender.goto(origin);
      await openFirstRow(lender, 'S1', 'Reached');
      await details(lender).getByRole('button', { name: 'Close details' }).click();
      await details(lender).waitFor({ state: 'hidden' });
      await lender.goto(`${origin}${address}`);
      await lender.getByText(heading).waitFor();
      fields.push(...(await measureForm(lender, form)));
    }

    await lender.goto(origin);
    await openFirstRow(lender, 'S1', 'Reached');
    steps.push({
      step: 'release',
      writes: await stepWrites(lender, 'Release', 'Parking released successfully.'),
    });
    return { steps, fields };
  } finally {
    await requesterPhone.close();
    await lenderPhone.close();
  }
}
