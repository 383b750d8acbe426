// The exchange two drivers carry from allotment to release, each on a page of their
// own and each told of the other's every step. Each page may speak to a server of
// its own (`origin`), so that the same journey runs on one server or across two.
import type { Page } from 'playwright-core';

import { JAIPUR, moved } from '../../server/src/testing';
import { alertsOf, eventually, newAccount, type Account } from './journeys';

export type Driver = { page: Page; origin: string };

/** Where the requester stands: 40 m north of the lender, who stands at JAIPUR. */
export const REQUESTER_PLACE = moved(JAIPUR, 40);

export const REQUESTER: Account = { vehicleNo: 'RJ14RQ0001', password: 'requester-pass' };
export const LENDER: Account = { vehicleNo: 'RJ14LD0002', password: 'lender-pass' };

const selected = (page: Page, tab: string) =>
  page.getByRole('tab', { name: tab }).getAttribute('aria-selected');

const details = (page: Page) => page.getByRole('dialog', { name: 'Details' });

// The stand-in's address of the default place, where B stands.
const WORLD_TRADE_PARK = 'World Trade Park, Jaipur, Rajasthan, India';

/**
 * A (the requester, at REQUESTER_PLACE) posts, B (the lender, at JAIPUR) sends parking
 * and is allotted it, A approves and reports arrival, B releases; every step's notice
 * reaches the other page, and both counters end showing the exchange.
 */
export async function carryAnExchange(a: Driver, b: Driver) {
  const requester = REQUESTER;
  const lender = LENDER;
  const toldA = alertsOf(a.page);
  const toldB = alertsOf(b.page);
  await newAccount(a.page, a.origin, requester);
  await newAccount(b.page, b.origin, lender);

  // A posts a requirement at the position.
  await a.page.getByRole('tab', { name: 'R', exact: true }).click();
  await a.page.getByRole('button', { name: 'Tap here, to edit your Location' }).waitFor();
  await a.page.getByLabel('Arrival Time ( In minute ) Max 60m').fill('15');
  await a.page.getByRole('button', { name: 'Add', exact: true }).click();
  await a.page.getByText('Parking request added.').waitFor();

  // B sends parking and is allotted it; the pin opens its details on the map tab.
  await b.page.getByRole('tab', { name: 'S', exact: true }).click();
  await b.page.getByRole('button', { name: 'Send Parking' }).click();
  await b.page.getByText('Parking allotted successfully.').waitFor();
  await b.page.getByRole('button', { name: `Parking ${requester.vehicleNo}` }).click();
  await details(b.page).getByText(requester.vehicleNo).waitFor();
  // A map row offers no step and no directions: the close button is all.
  expect(await details(b.page).getByRole('button').count()).toBe(1);
  await details(b.page).getByRole('button', { name: 'Close details' }).click();
  await details(b.page).waitFor({ state: 'hidden' });
  const place = WORLD_TRADE_PARK;

  // A is told of the allotment, on the requests tab.
  await eventually(() => toldA.length === 1, 'the allotment notice');
  expect(toldA[0]).toBe(`Parking allotted\n\n${place}`);
  expect(await selected(a.page, 'R1')).toBe('true');
  await a.page.getByText('Pending').waitFor();
  await a.page.getByRole('button', { name: 'Open row 1', exact: true }).click();
  await details(a.page).getByText(lender.vehicleNo).waitFor();
  await details(a.page).getByRole('button', { name: 'Approve' }).click();
  await a.page.getByText('Request approved.').waitFor();
  await details(a.page).waitFor({ state: 'hidden' });
  expect(await selected(a.page, 'S1')).toBe('true');

  // B hears of the approval and is shown the requests tab.
  await eventually(() => toldB.length === 1, 'the approval notice');
  expect(toldB[0]).toBe(`Request approved by User for slot.\n\n${place}`);
  expect(await selected(b.page, 'R1')).toBe('true');

  // A reports arrival.
  await a.page.getByRole('tab', { name: 'R1' }).click();
  await a.page.getByText('Approved').waitFor();
  await a.page.getByRole('button', { name: 'Open row 1', exact: true }).click();
  await details(a.page).getByRole('button', { name: 'Reached' }).click();
  await a.page.getByText('Parking reached successfully.').waitFor();
  expect(await selected(a.page, 'R1')).toBe('true');
  await a.page.getByText('Reached', { exact: true }).waitFor();
  await eventually(() => toldB.length === 2, 'the arrival notice');
  expect(toldB[1]).toBe(`User has reached the location please release the parking.\n\n${place}`);

  // B releases from the history, which shows the requirement's own details.
  await b.page.getByRole('tab', { name: 'S1' }).click();
  await b.page.getByText('Reached').waitFor();
  await b.page.getByRole('button', { name: 'Open row 1', exact: true }).click();
  await details(b.page).getByText(requester.vehicleNo).waitFor();
  expect(await details(b.page).getByRole('button', { name: 'Get Direction' }).count()).toBe(0);
  await details(b.page).getByRole('button', { name: 'Release' }).click();
  await b.page.getByText('Parking released successfully.').waitFor();
  expect(await selected(b.page, 'R1')).toBe('true');
  await eventually(() => toldA.length === 2, 'the release notice');
  // Its body is the requirement's own address text, which the request form sends as "Non".
  expect(toldA[1]).toBe('User releasing the parking.\n\nNon');

  // Both counters show the exchange: a place received by A, one sent by B.
  await a.page.getByRole('tab', { name: 'Account' }).click();
  await a.page.getByText('Parking Received : 1').waitFor();
  await a.page.getByText('Parking Sent : 0').waitFor();
  await b.page.getByRole('tab', { name: 'Account' }).click();
  await b.page.getByText('Parking Sent : 1').waitFor();
  await b.page.getByText('Parking Received : 0').waitFor();
}
