import { PortfolioProvider } from './PortfolioProvider';

const portfolio = () => PortfolioProvider.getState();
const ids = () => portfolio().portfolioItems.map((p) => p.itemId);

describe('PortfolioProvider', () => {
  test('an item whose id is already held is kept out, without a notification', () => {
    portfolio().addToPortfolio({ itemId: 'TCS' });
    const first = portfolio().portfolioItems[0];
    const heard = jest.fn();
    PortfolioProvider.subscribe(heard);
    portfolio().addToPortfolio({ itemId: 'TCS' });
    expect(ids()).toEqual(['TCS']);
    expect(portfolio().portfolioItems[0]).toBe(first);
    expect(heard).not.toHaveBeenCalled();
  });

  test('removing drops every item with the id, and notifies also when none was held', () => {
    for (const itemId of ['TCS', 'INFY', 'WIPRO']) portfolio().addToPortfolio({ itemId });
    const heard = jest.fn();
    PortfolioProvider.subscribe(heard);
    portfolio().removeFromPortfolio('INFY');
    portfolio().removeFromPortfolio('HDFC');
    expect(ids()).toEqual(['TCS', 'WIPRO']);
    expect(heard).toHaveBeenCalledTimes(2);
    portfolio().clearPortfolio();
    expect(ids()).toEqual([]);
  });
});
