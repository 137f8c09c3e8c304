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
    ['as many symbols, even other ones, keep every flag', ['A', 'B'], ['TCS:1', 'INFY:0']],
    ['another number of symbols starts over unselected', ['A', 'B', 'C'], ['A:0', 'B:0', 'C:0']],
  ])('initializing again with %s', (_case, symbols, expected) => {
    stocks().initializeSelectedStocks(['TCS', 'INFY']);
    stocks().toggleSelection('TCS');
    stocks().initializeSelectedStocks(symbols);
    expect(flags()).toEqual(expected);
    expect(selectSelectedCount(stocks())).toBe(expected.filter((f) => f.endsWith(':1')).length);
  });

  test('a repeated symbol: toggling changes its first entry, the last entry answers isSelected', () => {
    stocks().initializeSelectedStocks(['TCS', 'TCS']);
    stocks().toggleSelection('TCS');
    expect(flags()).toEqual(['TCS:1', 'TCS:0']);
    expect(stocks().isSelected('TCS')).toBe(false);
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
