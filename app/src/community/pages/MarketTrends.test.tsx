/*
 * Renders the whole market page on an in-memory platform and checks both of its tabs through what
 * a user sees and taps. Stock data is written into the platform's store, and news is answered by a
 * fake HTTP handler. Each test arranges its data or failure first and then opens the page, because
 * the page starts both sources as soon as it mounts. The dialogs appear through a host rendered
 * beside the page.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { DocData } from '@tickora/protocol';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { Navigator } from '../../routes/navigation';
import { DialogHost } from '../../ui/dialogs';
import { MarketTrends } from './MarketTrends';

let p: MemoryPlatform;
/**
 * The handler reads this at the time of the request, so a test may replace it after the setup. It
 * has to do so before opening the page: the request goes out on mount, not on the tap on "News".
 */
let newsAnswer: { status: number; body?: unknown };

// The listeners hear of a commit a promise job later, still inside act.
const put = (data: DocData) =>
  act(async () => {
    p.store.commit({ writes: [{ op: 'set', path: 'stocks/stocksdoc', data }] });
  });
/**
 * The change in percent is what the cards rank by; the price matters only where a test reads it on
 * screen.
 */
const stock = (stockSymbol: string, changePercent: number, ltp = 100) => ({ stockSymbol, stockName: `${stockSymbol} Ltd`, industry: 'IT', ltp, changePercent });
const article = (headline: string, url = `https://news.example.com/${headline}`) => ({ headline, summary: `About ${headline}`, url, image: '', source: 'Example', datetime: 1_700_000_000 });
/**
 * Counts only requests for news, so other traffic of the page cannot disturb the check.
 */
const newsRequests = () => p.httpRequests.filter((r) => r.url.includes('/api/v1/news'));

// Every test gets a new platform with an empty store, an empty news list and no recorded requests.
// It is installed before anything renders, and any address other than the news one answers 404.
beforeEach(() => {
  p = createMemoryPlatform();
  setPlatform(p);
  newsAnswer = { status: 200, body: [] };
  p.httpHandler = (_method, url) => (url.includes('/api/v1/news') ? newsAnswer : { status: 404 });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Undoes the silenced console and the replaced navigation, so neither reaches the next test.
afterEach(() => jest.restoreAllMocks());

function open() {
  render(
    <>
      <MarketTrends />
      <DialogHost />
    </>,
  );
}
/**
 * The symbols come back in the order rendered, so comparing the list checks the ranking too. A
 * card without rows gives an empty list, while a missing card throws.
 */
const rowsOf = (card: string) =>
  within(screen.getByTestId(`card-${card}`))
    .queryAllByTestId(/^mover-/)
    .map((v) => String(v.props.testID).slice('mover-'.length));

describe('Stocks Data', () => {
  test('the demo changes 2.5, -1.0 and 0.3: gainers best first, losers worst first, with their texts', async () => {
    await put({ stocksList: [stock('FLAT', 0.3), stock('DOWN', -1.0, 250), stock('UP', 2.5)] });
    open();
    await waitFor(() => expect(rowsOf('Top Gainers')).toEqual(['UP', 'FLAT']));
    // With three stocks each card lists two, so FLAT, the middle one, stands in both. That is why
    // its "+0.3%" is expected twice below.
    expect(rowsOf('Top Losers')).toEqual(['DOWN', 'FLAT']);
    expect(screen.getByText('+2.5%')).toBeTruthy();
    expect(screen.getAllByText('+0.3%')).toHaveLength(2);
    expect(screen.getByText('-1.0%')).toBeTruthy();
    expect(screen.getByText('₹ 250.0')).toBeTruthy();
    // The label belongs to a card and not to a row: four rows are shown, but two labels.
    expect(screen.getAllByText('Mega Cap')).toHaveLength(2);
  });

  test('the movers follow the stock document while the tab is open', async () => {
    await put({ stocksList: [stock('A', 1), stock('B', 2), stock('C', 3)] });
    open();
    await waitFor(() => expect(rowsOf('Top Gainers')).toEqual(['C', 'B']));
    // The page stays open during this second write. C falls from 3 to -3 and so moves from the
    // head of the gainers to the head of the losers, while B, now in the middle, is listed in
    // both.
    await put({ stocksList: [stock('A', 5), stock('B', 2), stock('C', -3)] });
    await waitFor(() => expect(rowsOf('Top Gainers')).toEqual(['A', 'B']));
    expect(rowsOf('Top Losers')).toEqual(['C', 'B']);
  });

  test('one unreadable stock leaves the others listed', async () => {
    // BAD has a number for a name and no change at all. It is dropped alone instead of failing the
    // whole document.
    await put({ stocksList: [stock('A', 1), { stockSymbol: 'BAD', stockName: 42 }, stock('B', -2)] });
    open();
    await waitFor(() => expect(rowsOf('Top Gainers')).toEqual(['A', 'B']));
  });

  test('one stock: both cards with their labels and "View All", no rows', async () => {
    // One stock is enough to leave the "No stock data available." view, but neither card gives it
    // a row.
    await put({ stocksList: [stock('A', 1)] });
    open();
    await waitFor(() => expect(screen.getByTestId('card-Top Gainers')).toBeTruthy());
    expect(rowsOf('Top Gainers')).toEqual([]);
    expect(rowsOf('Top Losers')).toEqual([]);
    expect(screen.getAllByText('View All')).toHaveLength(2);
  });

  // All three cases end with no stocks and a status that is no longer waiting, which turns the
  // spinner into the message. The failure is set up before the page opens, so that the page's
  // first read meets it.
  test.each<[string, () => Promise<void> | void]>([
    ['no stock document', () => {}],
    ['an empty list', () => put({ stocksList: [] })],
    ['a failed read', () => p.failNext('documents.onDoc', new Error('offline'))],
  ])('%s: "No stock data available."', async (_case, arrange) => {
    await arrange();
    open();
    expect(await screen.findByText('No stock data available.')).toBeTruthy();
  });

  test('"View All" opens the full list of its card', async () => {
    const push = jest.spyOn(Navigator, 'pushNamed').mockImplementation(() => undefined);
    await put({ stocksList: [stock('A', 1), stock('B', -1)] });
    open();
    fireEvent.press(await screen.findByLabelText('View All Top Gainers'));
    fireEvent.press(screen.getByLabelText('View All Top Losers'));
    // Comparing all the calls at once checks the order of the taps and that each route is opened
    // by its name alone, with no argument.
    expect(push.mock.calls).toEqual([['top_gainers'], ['top_losers']]);
  });
});

describe('News', () => {
  const openNews = async () => {
    open();
    fireEvent.press(screen.getByRole('tab', { name: 'News' }));
    expect(screen.getByText('Latest News')).toBeTruthy();
  };

  test('the articles in the order received, one unreadable article left out', async () => {
    // The middle article has a headline but lacks the other fields, its date among them. Its
    // neighbours keep their order.
    newsAnswer = { status: 200, body: [article('first'), { headline: 'no date' }, article('second')] };
    await openNews();
    await waitFor(() => expect(screen.getAllByTestId('news-card')).toHaveLength(2));
    expect(screen.getAllByTestId('news-card').map((c) => c.props.accessibilityLabel)).toEqual(['first', 'second']);
    expect(screen.getByText('About second')).toBeTruthy();
  });

  // The failure text is built up in layers: the page puts "Error: " before the exception, which
  // itself wraps an inner one. The status 502 reaches the user; the relay's own message, "down",
  // does not.
  test.each<[string, { status: number; body?: unknown }, string]>([
    ['no articles', { status: 200, body: [] }, 'No news available'],
    ['a relay without news', { status: 502, body: { error: { code: 'unavailable', message: 'down' } } }, 'Error: Exception: Error fetching market news: Exception: Failed to fetch market news: 502'],
  ])('%s: %p', async (_case, answer, text) => {
    newsAnswer = answer;
    await openNews();
    expect(await screen.findByText(text)).toBeTruthy();
  });

  // Leaving the tab unmounts its list, but the page above keeps the result, so the second visit
  // shows the article without another request.
  test('asked for once per visit: going between the tabs does not ask again', async () => {
    newsAnswer = { status: 200, body: [article('first')] };
    await openNews();
    await screen.findByTestId('news-card');
    fireEvent.press(screen.getByRole('tab', { name: 'Stocks Data' }));
    fireEvent.press(screen.getByRole('tab', { name: 'News' }));
    await screen.findByTestId('news-card');
    expect(newsRequests()).toHaveLength(1);
  });

  describe('opening an article', () => {
    // Stops with the confirmation dialog open and the address shown in full, so each test goes on
    // by pressing one of its buttons.
    const tapArticle = async (url: string) => {
      newsAnswer = { status: 200, body: [article('story', url)] };
      await openNews();
      fireEvent.press(await screen.findByTestId('news-card'));
      expect(screen.getByText('Open URL')).toBeTruthy();
      expect(screen.getByText(`Do you want to open the following URL?\n\n${url}`)).toBeTruthy();
    };

    test('"Open" hands a web address to the system', async () => {
      await tapArticle('https://news.example.com/story');
      fireEvent.press(screen.getByText('Open'));
      await waitFor(() => expect(p.openedUrls).toEqual(['https://news.example.com/story']));
      expect(screen.queryByText('Open URL')).toBeNull();
      expect(screen.queryByText('Invalid URL')).toBeNull();
    });

    test('"Cancel" opens nothing', async () => {
      await tapArticle('https://news.example.com/story');
      fireEvent.press(screen.getByText('Cancel'));
      await waitFor(() => expect(screen.queryByText('Open URL')).toBeNull());
      expect(p.openedUrls).toEqual([]);
    });

    // The first two addresses are turned down before they reach the system. The third is a proper
    // web address, and there the launcher fails. The user sees the same dialog for all of them.
    test.each<[string, string, () => void]>([
      ['an address that is no web page', 'javascript:alert(document.cookie)', () => {}],
      ['an empty address', '', () => {}],
      ['an address the system cannot open', 'https://news.example.com/story', () => p.failNext('launcher', new Error('no browser'))],
    ])('%s: "Invalid URL", and "OK" closes it', async (_case, url, arrange) => {
      arrange();
      await tapArticle(url);
      fireEvent.press(screen.getByText('Open'));
      expect(await screen.findByText('Invalid URL')).toBeTruthy();
      expect(screen.getByText('Could not open the URL. Please try again later.')).toBeTruthy();
      // Nothing may have been opened for the refused addresses. The web address is left out of
      // this check, as it does get as far as the launcher.
      if (url !== 'https://news.example.com/story') expect(p.openedUrls).toEqual([]);
      fireEvent.press(screen.getByText('OK'));
      await waitFor(() => expect(screen.queryByText('Invalid URL')).toBeNull());
    });
  });
});
