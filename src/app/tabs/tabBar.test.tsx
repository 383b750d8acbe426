import { act, screen, userEvent } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { fakeFetch } from '../../test/fakeFetch';
import { renderApp, signedIn } from '../../test/renderApp';
import { NavigatorRef } from '../../navigation/NavigatorRef';
import type { TabRouteName } from '../../navigation/types';

beforeEach(() => {
  fakeFetch();
});

const nameOf = (node: TestInstance) => node.props.accessibilityLabel as string;

/** The tabs as a screen reader meets them: every name in the bar, and which are selected. */
const tabs = () => ({
  names: screen.getAllByRole('tab').map(nameOf),
  selected: screen.queryAllByRole('tab', { selected: true }).map(nameOf),
});

const selecting = (name: string) => ({
  names: ['R', 'R1', 'Account', 'S', 'S1'],
  selected: [name],
});

/** The roles of the views that hold a node, nearest first, each once. */
function rolesAround(node: TestInstance): string[] {
  const roles: string[] = [];
  for (let at = node.parent; at; at = at.parent) {
    const role = at.props.role as string | undefined;
    if (role && roles.at(-1) !== role) roles.push(role);
  }
  return roles;
}

describe('the tab buttons, to a screen reader', () => {
  test('are named by their tooltips, in the order of the bar; "Account" is selected at first', async () => {
    await renderApp(signedIn, 'TOKEN');
    expect(tabs()).toEqual(selecting('Account'));
    expect(screen.getByRole('tab', { name: 'Account', selected: true })).toBeOnTheScreen();
  });

  test.each(['R', 'R1', 'S', 'S1'])(
    'a press on "%s" moves the selected state to it alone',
    async (name) => {
      await renderApp(signedIn, 'TOKEN');
      await userEvent.setup().press(screen.getByRole('tab', { name }));
      expect(tabs()).toEqual(selecting(name));
    },
  );

  test.each([
    ['Request', 'R1'],
    ['Map', 'S'],
    ['History', 'S1'],
    ['Add', 'R'],
  ] as [TabRouteName, string][])(
    'navigating to "%s" from outside selects "%s"',
    async (route, selected) => {
      await renderApp(signedIn, 'TOKEN');
      await act(() => NavigatorRef.navigate(route));
      expect(tabs()).toEqual(selecting(selected));
    },
  );
});

describe('landmarks', () => {
  test('a tab screen lies in the main landmark, the tab bar in the navigation one', async () => {
    await renderApp(signedIn, 'TOKEN');
    expect(rolesAround(screen.getByRole('button', { name: 'Edit Profile' }))).toEqual(['main']);
    for (const tab of screen.getAllByRole('tab')) {
      expect(rolesAround(tab)).toEqual(['tablist', 'navigation']);
    }
  });

  test('a root route over the tabs lies in a main landmark of its own', async () => {
    await renderApp(signedIn, 'TOKEN');
    await act(() => NavigatorRef.navigate('Personal Info'));
    expect(rolesAround(screen.getByText('Add/Update Details'))).toEqual(['main']);
  });

  test('the welcome screen, and the form pushed over it, lie in the main landmark', async () => {
    await renderApp();
    const welcome = screen.getByRole('button', { name: 'Sign Up' });
    expect(rolesAround(welcome)).toEqual(['main']);
    await userEvent.setup().press(welcome);
    expect(rolesAround(screen.getByRole('button', { name: 'Register' }))).toEqual(['main']);
  });
});
