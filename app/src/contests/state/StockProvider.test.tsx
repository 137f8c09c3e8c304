/*
 * Covers how the stock list and the portfolio combine: the list supplies the symbols, the
 * portfolio's rows decide which are selected, and flags and counts come from the two together.
 * Cases load a list, pick or drop stocks through the portfolio store, then read the result. The
 * last one does so through a rendered component.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { PortfolioItem } from '../model/portfolioRecords';
import { PortfolioProvider, selectIsSelected } from './PortfolioProvider';
import { selectedCount, selectedStocksOf, StockProvider, useSelectedCount } from './StockProvider';

const stocks = () => StockProvider.getState();
const picked = (symbol: string) =>
  PortfolioItem.picked({ symbol, companyName: symbol, lastTradedPrice: 100, changePercent: 0, logoUrl: '' });
const pick = (symbol: string) => PortfolioProvider.getState().addToPortfolio(picked(symbol));
const drop = (symbol: string) => PortfolioProvider.getState().removeFromPortfolio(symbol);
/**
 * Turns each entry into short text such as 'INFY:1' for selected or 'TCS:0' for not, so a whole
 * list compares at once.
 */
const flags = () =>
  selectedStocksOf(stocks().stockIds, PortfolioProvider.getState().portfolioItems).map((s) => `${s.stockId}:${s.isSelected ? 1 : 0}`);
const isSelected = (symbol: string) => selectIsSelected(symbol)(PortfolioProvider.getState());

function listen() {
  const heard = jest.fn();
  StockProvider.subscribe(heard);
  return heard;
}

describe('StockProvider', () => {
  test('a stock is selected while the portfolio holds it: picked and dropped again, all is as it was', () => {
    stocks().initializeSelectedStocks(['TCS', 'INFY', 'WIPRO']);
    pick('INFY');
    pick('TCS');
    expect(selectedCount()).toBe(2);
    drop('TCS');
    // The flags follow the order of the list, not the order of picking.
    expect(flags()).toEqual(['TCS:0', 'INFY:1', 'WIPRO:0']);
    expect(selectedCount()).toBe(1);
  });

  test('a held stock the list lacks is counted by nobody', () => {
    stocks().initializeSelectedStocks(['TCS']);
    // HDFC is held by the portfolio but not listed, so it adds neither a flag nor to the count.
    pick('HDFC');
    expect(flags()).toEqual(['TCS:0']);
    expect(selectedCount()).toBe(0);
  });

  test.each<[string, string[], string[]]>([
    ['the same symbols in another order keep every entry (the edit road)', ['INFY', 'TCS'], ['INFY:0', 'TCS:1']],
    ['as many other symbols can be selected from', ['A', 'B'], ['A:0', 'B:0']],
    ['a symbol that stays keeps its flag', ['INFY', 'TCS', 'WIPRO'], ['INFY:0', 'TCS:1', 'WIPRO:0']],
    ['a smaller list drops the symbols that went', ['INFY'], ['INFY:0']],
    ['a symbol listed twice is one stock', ['TCS', 'B', 'TCS'], ['TCS:1', 'B:0']],
  ])('initializing again with %s', (_case, symbols, expected) => {
    stocks().initializeSelectedStocks(['TCS', 'INFY']);
    pick('TCS');
    stocks().initializeSelectedStocks(symbols);
    // Compared as sets, so the order is left open. A set would also hide a repeated entry; the
    // count below shows that TCS, listed twice, counts once.
    expect(new Set(flags())).toEqual(new Set(expected));
    expect(selectedCount()).toBe(expected.filter((f) => f.endsWith(':1')).length);
    expect(isSelected('NONE')).toBe(false);
  });

  test('loading the same set again tells nobody; another set is taken', () => {
    stocks().initializeSelectedStocks(['TCS', 'INFY']);
    const heard = listen();
    // Another order and a repeated symbol still make the same set, so subscribers hear nothing
    // until A and B arrive.
    stocks().initializeSelectedStocks(['INFY', 'TCS', 'INFY']);
    expect(heard).not.toHaveBeenCalled();
    stocks().initializeSelectedStocks(['A', 'B']);
    expect(stocks().stockIds).toEqual(['A', 'B']);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  test('clearing the portfolio leaves the list and selects nothing', () => {
    stocks().initializeSelectedStocks(['TCS', 'INFY']);
    pick('TCS');
    pick('INFY');
    PortfolioProvider.getState().clearPortfolio();
    expect(flags()).toEqual(['TCS:0', 'INFY:0']);
    expect(selectedCount()).toBe(0);
  });

  test('a page reading the selected count redraws when a stock is picked or the list arrives', () => {
    // Picked before any list is loaded, so the count starts at 0 and turns to 1 when the list
    // brings INFY, without another pick.
    pick('INFY');
    function Count() {
      return <Text>{`${useSelectedCount()} selected`}</Text>;
    }
    render(<Count />);
    expect(screen.getByText('0 selected')).toBeTruthy();
    // The store changes run inside act so that the redraw is done before the text is looked up.
    act(() => stocks().initializeSelectedStocks(['TCS', 'INFY']));
    expect(screen.getByText('1 selected')).toBeTruthy();
    act(() => pick('TCS'));
    expect(screen.getByText('2 selected')).toBeTruthy();
  });
});
