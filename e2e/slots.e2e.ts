import type { Page } from 'playwright-core';

import type { FastifyInstance } from 'fastify';

import {
  call,
  listPage,
  apiLogIn,
  moved,
  postRequirement,
  searchNear,
  apiSignUp,
  type User as ApiUser,
} from '../server/src/testing';
import { describeBrowser, JAIPUR, useHarness } from './support/harness';
import { newAccount, type Account } from './support/journeys';

/** Opens the first history row's details, which selects it for the slot forms, and closes them. */
async function selectHistoryRow(page: Page) {
  await page.getByRole('tab', { name: 'S1' }).click();
  await page.getByRole('button', { name: 'Open row 1', exact: true }).click();
  const details = page.getByRole('dialog', { name: 'Details' });
  await details.waitFor();
  await details.getByRole('button', { name: 'Close details' }).click();
  await details.waitFor({ state: 'hidden' });
}

/** The record's free slots and the exchange's booked ones, as the server holds them. */
async function slotsOnServer(server: FastifyInstance, lender: ApiUser, PID: number) {
  const record = await call(server, 'GET', '/parking/getParkingDetails', {
    token: lender.token,
    query: { id: String(PID) },
  });
  const history = await listPage(server, lender, 'getHistory');
  return { free: Number(record.body.data.slot), booked: Number(history.body.data[0].booking_slot) };
}

describeBrowser('slot forms', () => {
  const harness = useHarness();

  test('opened by their addresses on the selected history row: edit, book, release, reload', async () => {
    const lender: Account = { vehicleNo: 'RJ14SL0001', password: 'slot-lender' };
    const { page } = await harness.newUser();
    await newAccount(page, harness.origin, lender);
    const server = harness.server();
    const requester = await apiSignUp(server, 'RJ14SL0002');
    const lenderSession = await apiLogIn(server, lender.vehicleNo, lender.password);
    await postRequirement(server, requester, moved(JAIPUR, 40));
    const { PID } = (await searchNear(server, lenderSession, JAIPUR)).body.data[0];
    // The allotment moved the record's one slot to the exchange.
    expect(await slotsOnServer(server, lenderSession, PID)).toEqual({ free: 0, booked: 1 });

    // The edit form gives the record three free slots.
    await selectHistoryRow(page);
    await page.goto(`${harness.origin}/edit`);
    await page.getByText('Edit parking slot detail from here.').waitFor();
    expect(await page.getByLabel('City').inputValue()).toBe('Non');
    await page.getByLabel('Slot', { exact: true }).fill('3');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('tab', { name: 'Account' }).waitFor();
    expect(await slotsOnServer(server, lenderSession, PID)).toEqual({ free: 3, booked: 1 });

    // Booking one moves it from the record to the exchange.
    await selectHistoryRow(page);
    await page.goto(`${harness.origin}/booking`);
    await page.getByText('Book parking slot from here.').waitFor();
    expect(await page.getByLabel('Slot', { exact: true }).inputValue()).toBe('3');
    await page.getByLabel('Booking Slot').fill('1');
    await page.getByRole('button', { name: 'Book' }).click();
    await page.getByRole('tab', { name: 'Account' }).waitFor();
    expect(await slotsOnServer(server, lenderSession, PID)).toEqual({ free: 2, booked: 2 });

    // More than is free is refused here, before the server hears of it.
    await selectHistoryRow(page);
    await page.goto(`${harness.origin}/booking`);
    await page.getByLabel('Booking Slot').fill('5');
    await page.getByRole('button', { name: 'Book' }).click();
    await page.getByText('You cannot book the 5 slot.').waitFor();
    expect(await slotsOnServer(server, lenderSession, PID)).toEqual({ free: 2, booked: 2 });
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.locator('[role="tab"][aria-selected="true"][aria-label="R1"]').waitFor();

    // The release form starts from the booked count; releasing one gives it back.
    await selectHistoryRow(page);
    await page.goto(`${harness.origin}/release`);
    await page.getByText('Release parking slot from here.').waitFor();
    expect(await page.getByLabel('Booking Slot').inputValue()).toBe('2');
    // A reload on the form's address shows the form again, filled from the stored selection.
    await page.reload();
    await page.getByText('Release parking slot from here.').waitFor();
    expect(await page.getByLabel('Booking Slot').inputValue()).toBe('2');
    await page.getByLabel('Booking Slot').fill('1');
    await page.getByRole('button', { name: 'Release' }).click();
    await page.getByRole('tab', { name: 'Account' }).waitFor();
    expect(await slotsOnServer(server, lenderSession, PID)).toEqual({ free: 3, booked: 1 });
  });
});
