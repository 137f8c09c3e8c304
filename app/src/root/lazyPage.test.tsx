/*
 * Exercises lazyPage with hand-made loaders in place of real imports, so each test decides when a
 * module arrives or fails. The loaded page and the pending fetch are held per lazyPage call, which
 * is why each test makes its own Page and none sees another's module.
 */
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { PageShownContext } from '../routes/pageShown';
import { lazyPage } from './lazyPage';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

describe('lazyPage', () => {
  test('a blank page stands in until the module is in; then the page draws with its props', async () => {
    // Assigned only when the loader runs, which the first draw's effect triggers; calling it
    // before render would fail.
    let arrive!: (m: { Greeting: typeof Greeting }) => void;
    const Page = lazyPage(() => new Promise<{ Greeting: typeof Greeting }>((r) => (arrive = r)), 'Greeting');
    render(<Page name="Asha" />);
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    arrive({ Greeting });
    expect(await screen.findByText('Hello Asha')).toBeTruthy();
  });

  test('a loaded page draws at once, and its module is fetched once for every drawing', async () => {
    const load = jest.fn(async () => ({ Greeting }));
    const Page = lazyPage(load, 'Greeting');
    await Page.preload();
    render(
      <>
        <Page name="Asha" />
        <Page name="Ravi" />
      </>,
    );
    // A synchronous query: after preload the page is the initial state, so no blank page is drawn
    // first.
    expect(screen.getByText('Hello Asha')).toBeTruthy();
    expect(screen.getByText('Hello Ravi')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch is tried again the next time', async () => {
    const load = jest
      .fn<Promise<{ Greeting: typeof Greeting }>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ Greeting });
    const Page = lazyPage(load, 'Greeting');
    await expect(Page.preload()).rejects.toThrow('offline');
    // The rejection cleared the pending promise, so this call runs the loader again, making two
    // calls in all.
    await expect(Page.preload()).resolves.toBe(Greeting);
    expect(load).toHaveBeenCalledTimes(2);
  });

  // The route frame moves the focus to a page's heading when it comes on top; a page drawn late
  // tells it again once it is in, and a page drawn at once does not.
  test.each([
    { when: 'drawn once its module is in', preloaded: false, times: 1 },
    { when: 'already loaded', preloaded: true, times: 0 },
  ])('a page $when tells its frame $times time(s)', async ({ preloaded, times }) => {
    const Page = lazyPage(async () => ({ Greeting }), 'Greeting');
    if (preloaded) await Page.preload();
    const shown = jest.fn();
    render(
      <PageShownContext.Provider value={shown}>
        <Page name="Asha" />
      </PageShownContext.Provider>,
    );
    expect(await screen.findByText('Hello Asha')).toBeTruthy();
    // Not preloaded, the page is still null at the first draw, so the effect reports once after
    // the module arrives; preloaded, it never counts as late and reports 0 times.
    expect(shown).toHaveBeenCalledTimes(times);
  });
});
