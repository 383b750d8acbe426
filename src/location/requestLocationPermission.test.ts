import type { PermissionAnswer, Permissions } from '../platform/permissions/types';
import { setLocationPermission } from '../store/generalSlice';
import { LOCATION_RATIONALE, requestLocationPermission } from './requestLocationPermission';

type Answer = PermissionAnswer | Error;

function permissionsAnswering(location: Answer, notifications: Answer) {
  const asked: string[] = [];
  const answer = async (name: string, value: Answer) => {
    asked.push(name);
    if (value instanceof Error) throw value;
    return value;
  };
  const permissions: Permissions = {
    requestFineLocation: jest.fn(() => answer('location', location)),
    requestNotifications: jest.fn(() => answer('notifications', notifications)),
  };
  return { permissions, asked };
}

test('the location request carries the rationale, with no negative button', async () => {
  const { permissions } = permissionsAnswering('granted', 'granted');
  await requestLocationPermission(jest.fn(), permissions);
  expect(permissions.requestFineLocation).toHaveBeenCalledWith({
    title: 'Slotvane need the your location.',
    message: 'Slotvane App needs access to your location so we can locate you likewise.',
    buttonNeutral: 'Ask Me Later',
    buttonPositive: 'OK',
  });
  expect(LOCATION_RATIONALE).not.toHaveProperty('buttonNegative');
});

test.each<[string, Answer, Answer, string[], boolean | 'unchanged']>([
  ['both granted', 'granted', 'granted', ['location', 'notifications'], true],
  [
    'location granted, notifications refused',
    'granted',
    'denied',
    ['location', 'notifications'],
    true,
  ],
  ['location refused', 'denied', 'granted', ['location', 'notifications'], false],
  ['location refused for good', 'never_ask_again', 'denied', ['location', 'notifications'], false],
  [
    'the location request fails: nothing more is asked',
    new Error('no activity'),
    'granted',
    ['location'],
    'unchanged',
  ],
  [
    'the notifications request fails',
    'granted',
    new Error('no activity'),
    ['location', 'notifications'],
    'unchanged',
  ],
])('%s', async (_name, location, notifications, asked, flag) => {
  const dispatch = jest.fn();
  const warn = jest.spyOn(console, 'warn');
  const fake = permissionsAnswering(location, notifications);
  await requestLocationPermission(dispatch, fake.permissions);
  expect(fake.asked).toEqual(asked);
  if (flag === 'unchanged') {
    expect(dispatch).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('Permission request failed', 'no activity');
  } else {
    expect(dispatch.mock.calls).toEqual([[setLocationPermission(flag)]]);
  }
});

test('the flag changes only after the second answer', async () => {
  const dispatch = jest.fn();
  let answerNotifications!: (answer: PermissionAnswer) => void;
  const permissions: Permissions = {
    requestFineLocation: async () => 'granted',
    requestNotifications: () => new Promise((resolve) => (answerNotifications = resolve)),
  };
  const sequence = requestLocationPermission(dispatch, permissions);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(dispatch).not.toHaveBeenCalled();
  answerNotifications('denied');
  await sequence;
  expect(dispatch.mock.calls).toEqual([[setLocationPermission(true)]]);
});
