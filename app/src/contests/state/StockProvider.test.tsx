import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { StockProvider, selectSelectedCount, useStockProvider } from './StockProvider';

const stocks = () => StockProvider.getState();
const flags = () => stocks().selectedStocks.map((s) => `${s.stockId}:${s.isSelected ? 1 : 0}`);

function listen() {
  const heard = jest.fn();
  StockProvider.subscribe(heard);
  return heard;
}

describe('StockProvider', () => {
  test('toggling a symbol twice leaves its flag and the count as they were, with two notifications', () => {
    stocks().initializeSelectedStocks(['TCS', 'INFY', 'WIPRO']);
    stocks().toggleSelection('INFY');
    const heard = listen();
    stocks().toggleSelection('TCS');
    expect(selectSelectedCount(stocks())).toBe(2);
    stocks().toggleSelection('TCS');
    expect(flags()).toEqual(['TCS:0', 'INFY:1', 'WIPRO:0']);
    expect(selectSelectedCount(stocks())).toBe(1);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  test('toggling a symbol without an entry changes nothing and tells nobody', () => {
    stocks().initializeSelectedStocks(['TCS']);
    const heard = listen();
    stocks().toggleSelection('HDFC');
    expect(flags()).toEqual(['TCS:0']);
    expect(heard).not.toHaveBeenCalled();
  });

  test.each<[string, string[], string[]]>([
    ['the same symbols in another order keep every entry (the edit road)', ['INFY', 'TCS'], ['TCS:1', 'INFY:0']],
    ['as many other symbols can be selected from', ['A', 'B'], ['A:0', 'B:0']],
    ['a symbol that stays keeps its flag', ['INFY', 'TCS', 'WIPRO'], ['INFY:0', 'TCS:1', 'WIPRO:0']],
    ['a smaller list drops the symbols that went', ['INFY'], ['INFY:0']],
    ['a symbol listed twice is one stock', ['TCS', 'B', 'TCS'], ['TCS:1', 'B:0']],
  ])('initializing again with %s', (_case, symbols, expected) => {
    stocks().initializeSelectedStocks(['TCS', 'INFY']);
    stocks().toggleSelection('TCS');
    stocks().initializeSelectedStocks(symbols);
    expect(flags()).toEqual(expected);
    expect(selectSelectedCount(stocks())).toBe(expected.filter((f) => f.endsWith(':1')).length);
    for (const f of expected) expect(stocks().isSelected(f.slice(0, -2))).toBe(f.endsWith(':1'));
  });

  test('loading the same set again tells nobody; a list of other symbols can be toggled', () => {
    stocks().initializeSelectedStocks(['TCS', 'INFY']);
    const heard = listen();
    stocks().initializeSelectedStocks(['INFY', 'TCS', 'INFY']);
    expect(heard).not.toHaveBeenCalled();
    stocks().initializeSelectedStocks(['A', 'B']);
    stocks().toggleSelection('B');
    expect(flags()).toEqual(['A:0', 'B:1']);
    expect(stocks().isSelected('NONE')).toBe(false);
  });

  test('clearStocks keeps the entries, drops every flag and notifies', () => {
    stocks().initializeSelectedStocks(['TCS', 'INFY']);
    stocks().toggleSelection('TCS');
    stocks().toggleSelection('INFY');
    const heard = listen();
    stocks().clearStocks();
    expect(flags()).toEqual(['TCS:0', 'INFY:0']);
    expect(selectSelectedCount(stocks())).toBe(0);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  test('a page reading the selected count redraws when a stock is toggled', () => {
    stocks().initializeSelectedStocks(['TCS', 'INFY']);
    function Count() {
      return <Text>{`${useStockProvider(selectSelectedCount)} selected`}</Text>;
    }
    render(<Count />);
    act(() => stocks().toggleSelection('INFY'));
    expect(screen.getByText('1 selected')).toBeTruthy();
  });
});
