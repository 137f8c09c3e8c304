/*
 * Runs checkAppVersion against an in-memory platform and reads the result from a rendered
 * DialogHost. Each dialog test fills the version and address nodes, renders the host, then awaits
 * the check inside act so that its updates are drawn before anything is asserted. The remaining
 * tests cover a failing read and the dialog's wording.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/createMemoryPlatform';
import { DialogHost } from '../ui/dialogs';
import { checkAppVersion, updateDialogText } from './upgrade_app_repo';

let p: MemoryPlatform;
beforeEach(() => {
  // Compared as "1.0.3+7", the installed side of every case below.
  p = createMemoryPlatform({ packageInfo: { version: '1.0.3', buildNumber: '7' } });
  setPlatform(p);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('checkAppVersion', () => {
  test('a newer release shows the blocking dialog; "Update Now" opens the address and the dialog stays', async () => {
    p.tree.set('appVersion', '1.0.4+8');
    p.tree.set('appUrl', 'https://tickora.in/download');
    render(<DialogHost />);
    await act(() => checkAppVersion());
    expect(screen.getByText('Update Required')).toBeTruthy();
    expect(screen.getByText(updateDialogText('1.0.4+8'))).toBeTruthy();
    // Pressed before the button, so the final look for the title proves that neither press closed
    // the dialog.
    fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    fireEvent.press(screen.getByText('Update Now'));
    // The button starts openUpdate without awaiting it; this gives its pending work a turn before
    // the opened addresses are read.
    await Promise.resolve();
    expect(p.openedUrls).toEqual(['https://tickora.in/download']);
    expect(screen.getByText('Update Required')).toBeTruthy();
  });

  // Each row stops the check for a different reason: an absent address, an unreadable version, or
  // a version that is not newer. For 1.0.2+9 the patch decides, 3 against 2, so its higher build
  // number is never compared.
  test.each<[string, unknown, unknown]>([
    ['no download address', '1.0.4+8', null],
    ['no latest version', null, 'https://tickora.in/download'],
    ['an older latest version', '1.0.2+9', 'https://tickora.in/download'],
    ['the same version', '1.0.3+7', 'https://tickora.in/download'],
  ])('%s: no dialog', async (_label, version, url) => {
    p.tree.set('appVersion', version as never);
    p.tree.set('appUrl', url as never);
    render(<DialogHost />);
    // Until every update the check made has been drawn: a dialog it opened would be on screen now.
    await act(() => checkAppVersion());
    expect(screen.queryByTestId('dialog-barrier', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText('Update Required')).toBeNull();
  });

  test('1.0.10 is newer than the installed 1.0.3 by its numbers, though it sorts before it as text', async () => {
    // Major and minor are equal, then 3 - 10 is negative, so the installed version is the older
    // one.
    p.tree.set('appVersion', '1.0.10+1');
    p.tree.set('appUrl', 'https://tickora.in/download');
    render(<DialogHost />);
    await act(() => checkAppVersion());
    expect(screen.getByText(updateDialogText('1.0.10+1'))).toBeTruthy();
  });

  test('a failed read is printed and swallowed', async () => {
    // The version is the first value read, so the check fails before it looks at the address or
    // opens a dialog.
    p.failNext('realtime.get', new Error('offline'));
    await expect(checkAppVersion()).resolves.toBeUndefined();
    expect(console.log).toHaveBeenCalledWith('Error checking app version: offline');
  });

  test('the text says which version is new', () => {
    expect(updateDialogText('1.0.4+8')).toBe('A new version (1.0.4+8) of the app is available. Please update from our website to continue.');
  });
});
