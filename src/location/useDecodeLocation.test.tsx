import { act, screen, waitFor } from '@testing-library/react-native';

import { Text } from '../components/Text';
import { setLocation } from '../store/generalSlice';
import { renderWithStore, restoredStore } from '../test/renderScreen';
import { useDecodeLocation } from './useDecodeLocation';

function Probe() {
  return <Text testID="address">{useDecodeLocation() ?? 'absent'}</Text>;
}

type Lookup = {
  latlng: string | null;
  key: string | null;
  answer(body: unknown, status?: number): void;
};

/** The geocoding service, answering each lookup when the test says so. */
function heldGeocoder() {
  const lookups: Lookup[] = [];
  globalThis.fetch = jest.fn(
    (input: string | URL | Request) =>
      new Promise<Response>((resolve) => {
        const url = new URL(String(input));
        lookups.push({
          latlng: url.searchParams.get('latlng'),
          key: url.searchParams.get('key'),
          answer: (body, status = 200) => resolve(new Response(JSON.stringify(body), { status })),
        });
      }),
  ) as typeof fetch;
  return lookups;
}

const found = (address: string) => ({
  status: 'OK',
  results: [{ formatted_address: address }, { formatted_address: 'second' }],
});
const shown = () => screen.getByTestId('address').props.children;

async function probe() {
  const lookups = heldGeocoder();
  const { store } = await restoredStore({
    general: { location: { latitude: 26.9, longitude: 75.8 } },
  });
  await renderWithStore(<Probe />, store);
  const move = (latitude: number, longitude: number) =>
    act(() => {
      store.dispatch(setLocation({ latitude, longitude }));
    });
  const answer = (index: number, body: unknown, status?: number) =>
    act(async () => lookups[index]!.answer(body, status));
  return { lookups, move, answer };
}

test('looks up the place when first shown, keyed, and shows the first result', async () => {
  const { lookups, answer } = await probe();
  expect(lookups.map((l) => [l.latlng, l.key])).toEqual([
    ['26.9,75.8', process.env.EXPO_PUBLIC_MAP_API_KEY],
  ]);
  expect(shown()).toBe('absent');
  await answer(0, found('MI Road, Jaipur'));
  expect(shown()).toBe('MI Road, Jaipur');
});

test('each replacement of the place is a lookup, also with the same coordinates', async () => {
  const { lookups, move } = await probe();
  await move(26.9, 75.8);
  await move(26.9, 75.8);
  expect(lookups.map((l) => l.latlng)).toEqual(['26.9,75.8', '26.9,75.8', '26.9,75.8']);
});

test.each<[string, unknown, number]>([
  ['an error status of the service', { status: 'REQUEST_DENIED', results: [] }, 200],
  ['an empty result list', { status: 'ZERO_RESULTS', results: [] }, 200],
  ['an HTTP failure', {}, 500],
])('%s logs a warning and keeps the older address', async (_name, body, status) => {
  const warn = jest.spyOn(console, 'warn');
  const { move, answer } = await probe();
  await answer(0, found('MI Road, Jaipur'));
  await move(26.95, 75.85);
  await answer(1, body, status);
  expect(shown()).toBe('MI Road, Jaipur');
  await waitFor(() =>
    expect(warn).toHaveBeenCalledWith('Address lookup failed', expect.any(String)),
  );
  expect(String(warn.mock.calls[0]?.[1])).not.toContain(process.env.EXPO_PUBLIC_MAP_API_KEY);
});

test('a late reply for an earlier place does not overwrite the later place', async () => {
  const { move, answer } = await probe();
  await move(26.95, 75.85);
  await answer(1, found('Later place'));
  await answer(0, found('Earlier place'));
  expect(shown()).toBe('Later place');
});
