import { describeBrowser, useHarness } from './support/harness';
import { logIn, signUp } from './support/journeys';

describeBrowser('account journeys', () => {
  const harness = useHarness();

  test('sign up, log in, edit the details, reload, log out', async () => {
    const { page } = await harness.newUser();
    await page.goto(harness.origin);

    // Typed in lower case; held and registered in capitals.
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await page.getByLabel('Vehicle No').pressSequentially('rj14ac7788');
    expect(await page.getByLabel('Vehicle No').inputValue()).toBe('RJ14AC7788');
    await page.getByLabel('Vehicle type').click();
    await page.getByText('Two Wheeler', { exact: true }).click();
    await page.getByLabel('Password', { exact: true }).fill('s3cret pass');
    await page.getByRole('button', { name: 'Register' }).click();
    await page.getByRole('link', { name: 'Do not have an account? Sign Up' }).waitFor();

    await logIn(page, { vehicleNo: 'rj14ac7788', password: 's3cret pass' });
    await page.getByText('RJ14AC7788').waitFor();
    await page.getByText('Total Referrals : 0').waitFor();
    await page.getByText('Parking Received : 0').waitFor();
    await page.getByText('Parking Sent : 0').waitFor();

    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await page.getByLabel('Name').fill('Asha Verma');
    await page.getByLabel('Email').fill('asha@example.com');
    await page.getByRole('button', { name: 'Add / Update' }).click();
    await page.getByText('User Details Updated.').waitFor();
    await page.getByText('Asha Verma').waitFor();
    await page.getByText('asha@example.com').waitFor();

    await page.reload();
    await page.getByText('Asha Verma').waitFor();
    expect(await page.getByRole('tab', { name: 'Account' }).getAttribute('aria-selected')).toBe(
      'true',
    );

    await page.getByRole('button', { name: 'Log Out' }).click();
    await page.getByText('Get your parking slot at your finger tips.').waitFor();
    await page.reload();
    await page.getByText('Get your parking slot at your finger tips.').waitFor();
  });

  test('a page opened right after the log-in is signed in too', async () => {
    const { context, page } = await harness.newUser();
    await page.setViewportSize({ width: 412, height: 915 });
    await page.goto(harness.origin);
    const account = { vehicleNo: 'RJ14AC7790', password: 'second-tab' };
    await signUp(page, account);
    await logIn(page, account);
    // At once, while the log-in's notice still shows in the first page.
    const second = await context.newPage();
    await second.setViewportSize({ width: 412, height: 915 });
    await second.goto(`${harness.origin}/account`);
    await second.getByRole('tab', { name: 'Account' }).waitFor();
    await second.getByText('RJ14AC7790').waitFor();
  });

  test('two users: a referral code raises its owner counter; a wrong password is refused', async () => {
    const asha = await harness.newUser();
    const ravi = await harness.newUser();
    await asha.page.goto(harness.origin);
    await signUp(asha.page, { vehicleNo: 'RJ01AA0001', password: 'asha-pass' });
    await ravi.page.goto(harness.origin);
    await signUp(ravi.page, { vehicleNo: 'RJ01BB0002', password: 'ravi-pass' }, 'rj01aa0001');

    await ravi.page.getByLabel('Vehicle Number').fill('RJ01BB0002');
    await ravi.page.getByLabel('Password', { exact: true }).fill('not-it');
    await ravi.page.getByRole('button', { name: 'Log In' }).click();
    await ravi.page.getByRole('alert').waitFor();
    expect(await ravi.page.getByRole('tab').count()).toBe(0);

    await logIn(asha.page, { vehicleNo: 'RJ01AA0001', password: 'asha-pass' });
    await asha.page.getByText('Total Referrals : 1').waitFor();
  });
});
