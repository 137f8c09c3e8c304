import { PortfolioItem } from '../model/portfolioRecords';
import { PortfolioProvider } from './PortfolioProvider';

const stock = (itemId: string, weightage = 0) =>
  Object.assign(PortfolioItem.picked({ symbol: itemId, companyName: itemId, lastTradedPrice: 100, changePercent: 0, logoUrl: '' }), { weightage });

const portfolio = () => PortfolioProvider.getState();
const ids = () => portfolio().portfolioItems.map((p) => p.itemId);

describe('PortfolioProvider', () => {
  test('an item whose id is already held is kept out, without a notification', () => {
    portfolio().addToPortfolio(stock('TCS'));
    const first = portfolio().portfolioItems[0];
    const heard = jest.fn();
    PortfolioProvider.subscribe(heard);
    portfolio().addToPortfolio(stock('TCS', 50));
    expect(ids()).toEqual(['TCS']);
    expect(portfolio().portfolioItems[0]).toBe(first);
    expect(heard).not.toHaveBeenCalled();
  });

  test('removing drops every item with the id, and notifies also when none was held', () => {
    for (const itemId of ['TCS', 'INFY', 'WIPRO']) portfolio().addToPortfolio(stock(itemId));
    const heard = jest.fn();
    PortfolioProvider.subscribe(heard);
    portfolio().removeFromPortfolio('INFY');
    portfolio().removeFromPortfolio('HDFC');
    expect(ids()).toEqual(['TCS', 'WIPRO']);
    expect(heard).toHaveBeenCalledTimes(2);
    portfolio().clearPortfolio();
    expect(ids()).toEqual([]);
  });

  test('an item changed in place redraws its readers once told', () => {
    portfolio().addToPortfolio(stock('TCS'));
    const heard = jest.fn();
    PortfolioProvider.subscribe(heard);
    portfolio().portfolioItems[0].weightage = 40;
    portfolio().notifyListeners();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(portfolio().portfolioItems[0].weightage).toBe(40);
  });
});
