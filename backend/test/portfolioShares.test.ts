/*
 * Checks against a running server that the document at PORTFOLIO_SHARES_PATH keeps up with the
 * portfolios collection, holding the number of portfolios and the number of holders of each
 * symbol. The summary follows a commit with some delay, so the cases poll for it. Those in the
 * first group share one server and must run in order: the first writes portfolios a to d, a later
 * one changes d and deletes a, and the restart case counts the three that remain. The demo data is
 * checked on a server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PORTFOLIO_SHARES_PATH, portfolioShareOf, readPortfolioShares, symbolsOfPortfolio, type DocData } from '@tickora/protocol';
import { Client, signIn, startServer, type TestServer } from './helpers';

const portfolio = (symbols: string[], value = 1000): DocData => ({ leagueId: 'l1', userId: 'u1', portfolioValue: value, stocks: symbols.map((symbol) => ({ symbol, weightage: 10 })) });

describe('the public portfolio summary', () => {
  let srv: TestServer;
  const docs = () => srv.server.cloud.documents;
  const summary = () => docs().store.get(PORTFOLIO_SHARES_PATH);
  const shares = () => readPortfolioShares(summary().data);
  const waitFor = (check: () => boolean) => expect.poll(check, { interval: 5, timeout: 5_000 }).toBe(true);

  beforeAll(async () => {
    // Without the demo data no portfolio exists yet, which the first case needs.
    srv = await startServer({ deps: { seed: false } });
  });
  afterAll(() => srv.stop());

  it('is absent while no portfolio exists, then counts portfolios and their holders', async () => {
    expect(summary().exists).toBe(false);
    docs().adminCommit({
      writes: [
        { op: 'set', path: 'portfolios/a', data: portfolio(['INFY', 'TCS', 'SBIN']) },
        { op: 'set', path: 'portfolios/b', data: portfolio(['INFY', 'TCS', 'WIPRO']) },
        { op: 'set', path: 'portfolios/c', data: portfolio(['INFY', 'HDFCBANK', 'ITC']) },
        { op: 'set', path: 'portfolios/d', data: portfolio(['RELIANCE', 'TCS', 'ITC']) },
      ],
    });
    await waitFor(() => shares().portfolioCount === 4);
    // INFY is in a, b and c, so 3 of 4 portfolios make 75 percent; a symbol nobody holds gives 0.
    expect(portfolioShareOf(shares(), 'INFY')).toBe(75);
    expect(portfolioShareOf(shares(), 'RELIANCE')).toBe(25);
    expect(portfolioShareOf(shares(), 'MARUTI')).toBe(0);
  });

  it('is not rewritten when only values change', async () => {
    // The version is compared because a rewrite with the same figures would not show in the data.
    const version = summary().version;
    docs().adminSet('portfolios/a', { portfolioValue: 1234, returns: 23.4 }, true);
    // This document has no stocks and is deleted again at once, so the collection ends with the
    // same four portfolios.
    docs().adminSet('portfolios/x-other', { note: 1 });
    docs().adminCommit({ writes: [{ op: 'delete', path: 'portfolios/x-other' }] });
    await waitFor(() => shares().portfolioCount === 4);
    expect(summary().version).toBe(version);
  });

  it('follows a changed selection and a removed portfolio', async () => {
    // Swapping RELIANCE for INFY in d brings INFY to 4 and takes away RELIANCE's last holder. Its
    // key must then go, not stay at 0.
    docs().adminSet('portfolios/d', portfolio(['INFY', 'TCS', 'ITC']));
    await waitFor(() => shares().holders.INFY === 4);
    expect(shares().holders.RELIANCE).toBeUndefined();
    docs().adminCommit({ writes: [{ op: 'delete', path: 'portfolios/a' }] });
    await waitFor(() => shares().portfolioCount === 3);
    // What is left is b (INFY, TCS, WIPRO), c (INFY, HDFCBANK, ITC) and the changed d (INFY, TCS,
    // ITC).
    expect(shares().holders).toEqual({ INFY: 3, TCS: 2, WIPRO: 1, HDFCBANK: 1, ITC: 2 });
  });

  it('is written again after a restart that finds it out of date', async () => {
    // Plants a wrong summary; no portfolio changes afterwards, so the correction has to come from
    // the start-up itself.
    docs().adminSet(PORTFOLIO_SHARES_PATH, { portfolioCount: 99, holders: {} });
    await srv.restart();
    await waitFor(() => shares().portfolioCount === 3);
  });

  it('everyone may read it; no client writes it', async () => {
    const guest = new Client(srv);
    expect((await guest.call('/cloud/docs/get', { path: PORTFOLIO_SHARES_PATH })).data).toEqual(summary().data);
    const someone = await signIn(srv, '+919400000001');
    const before = summary();
    // Each kind of write is tried alone, by a signed-in user and by a guest, so one refusal cannot
    // cover for another.
    for (const write of [
      { op: 'set', path: PORTFOLIO_SHARES_PATH, data: { portfolioCount: 1, holders: { INFY: 1 } } },
      { op: 'update', path: PORTFOLIO_SHARES_PATH, data: { 'holders.INFY': 0 } },
      { op: 'delete', path: PORTFOLIO_SHARES_PATH },
    ]) {
      expect((await someone.post('/cloud/docs/commit', { writes: [write] })).status).toBe(403);
      expect((await guest.post('/cloud/docs/commit', { writes: [write] })).status).toBe(403);
    }
    expect(summary()).toEqual(before);
  });
});

it('the demo data comes with its summary', async () => {
  const srv = await startServer();
  try {
    const store = srv.server.cloud.documents.store;
    const portfolios = store.query({ collection: 'portfolios' });
    // Counts the holders afresh from the stored portfolios, without using the summary's own
    // figures.
    const expected: Record<string, number> = {};
    for (const p of portfolios) for (const s of symbolsOfPortfolio(p.data!)) expected[s] = (expected[s] ?? 0) + 1;
    await expect.poll(() => readPortfolioShares(store.get(PORTFOLIO_SHARES_PATH).data), { interval: 5, timeout: 5_000 }).toEqual({
      portfolioCount: portfolios.length,
      holders: expected,
    });
    // With no portfolios the comparison above would hold for an empty summary and prove little.
    expect(portfolios.length).toBeGreaterThan(0);
  } finally {
    await srv.stop();
  }
});
