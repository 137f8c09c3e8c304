// The hardware back button as Android delivers it, through the whole app: pages go back, the exit
// question comes only on the shell itself, the disclaimer refuses it only while it is on top.
import { Text, DeviceEventEmitter } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { MyApp } from '../main';
import { setPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/createMemoryPlatform';
import { Navigator } from '../routes/navigation';
import { pageBuilders, setPageBuilders } from '../routes/pageBuilders';

let p: MemoryPlatform;

beforeEach(() => {
  p = createMemoryPlatform();
  p.prefs.set('isLoggedIn', true);
  p.prefs.set('userToken', 'u1');
  p.prefs.set('isFirstTime', false);
  p.prefs.set('disclaimerAccepted', true);
  setPlatform(p);
  // Any page pushed above the shell will do.
  setPageBuilders({ ...pageBuilders(), wallet: () => <Text>Wallet page</Text> });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
const exitQuestion = () => screen.queryByText('Are you sure you want to exit?');

async function openShell() {
  render(<MyApp />);
  // The first shell of a test file loads every page module it builds: on a busy machine that alone
  // has taken more than the default second. The disclaimer may already lie over the shell, leaving
  // its tabs hidden from accessibility, so hidden ones count.
  await screen.findByRole('tab', { name: 'Home', includeHiddenElements: true }, { timeout: 15_000 });
}

type Case = [string, () => Promise<void>, () => Promise<void>];

const cases: Case[] = [
  [
    'the shell on top: the exit question',
    async () => openShell(),
    async () => {
      expect(await screen.findByText('Are you sure you want to exit?')).toBeTruthy();
      fireEvent.press(screen.getByText('No'));
      expect(exitQuestion()).toBeNull();
      expect(p.exitCount).toBe(0);
    },
  ],
  [
    'a page pushed above the shell: back to the shell, no question',
    async () => {
      await openShell();
      act(() => Navigator.pushNamed('wallet'));
      await screen.findByText('Wallet page');
    },
    async () => {
      await waitFor(() => expect(screen.queryByText('Wallet page')).toBeNull());
      expect(exitQuestion()).toBeNull();
      // Back on the shell itself asks again.
      pressBack();
      expect(await screen.findByText('Are you sure you want to exit?')).toBeTruthy();
    },
  ],
  [
    'a policy page above the disclaimer: back to the disclaimer, which then refuses it',
    async () => {
      p.prefs.delete('disclaimerAccepted');
      await openShell();
      fireEvent.press(await screen.findByText('Refund Policy'));
      await screen.findByText('Refund Policy', {}, { timeout: 3000 });
      await waitFor(() => expect(Navigator.canPop()).toBe(true));
    },
    async () => {
      await waitFor(() => expect(Navigator.canPop()).toBe(false));
      expect(screen.getByText('Financial Content Disclaimer')).toBeTruthy();
      expect(exitQuestion()).toBeNull();
      pressBack();
      expect(screen.getByText('Financial Content Disclaimer')).toBeTruthy();
      expect(exitQuestion()).toBeNull();
    },
  ],
  [
    'the disclaimer on top of the shell: refused',
    async () => {
      p.prefs.delete('disclaimerAccepted');
      await openShell();
      await screen.findByText('Financial Content Disclaimer');
    },
    async () => {
      expect(screen.getByText('Financial Content Disclaimer')).toBeTruthy();
      expect(exitQuestion()).toBeNull();
    },
  ],
];

test.each(cases)('%s', async (_label, arrange, check) => {
  await arrange();
  pressBack();
  await check();
});
