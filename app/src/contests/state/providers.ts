import { Observable } from '../../state/observable';

export interface StockSelection {
  stockId: string;
  isSelected: boolean;
}

/** Which listed stocks are selected while a portfolio is built. */
export class StockProvider extends Observable {
  selectedStocks: StockSelection[] = [];
  selectedCount = 0;

  initializeSelectedStocks(symbols: readonly string[]): void {
    // Equal counts keep the flags: the edit road fills them before the list loads again.
    if (symbols.length === this.selectedStocks.length) return;
    this.selectedStocks = symbols.map((stockId) => ({ stockId, isSelected: false }));
    this.selectedCount = 0;
    this.notifyListeners();
  }

  toggleSelection(symbol: string): void {
    const entry = this.selectedStocks.find((s) => s.stockId === symbol);
    if (!entry) return;
    entry.isSelected = !entry.isSelected;
    this.selectedCount += entry.isSelected ? 1 : -1;
    this.notifyListeners();
  }

  isSelected(symbol: string): boolean {
    for (let i = this.selectedStocks.length - 1; i >= 0; i--) {
      if (this.selectedStocks[i].stockId === symbol) return this.selectedStocks[i].isSelected;
    }
    return false;
  }

  clearStocks(): void {
    for (const s of this.selectedStocks) s.isSelected = false;
    this.selectedCount = 0;
    this.notifyListeners();
  }
}

/** The stocks of the portfolio being built or edited, in the order added. */
export class PortfolioProvider<T extends { itemId: string } = { itemId: string }> extends Observable {
  portfolioItems: T[] = [];

  addToPortfolio(item: T): void {
    if (this.portfolioItems.some((p) => p.itemId === item.itemId)) return;
    this.portfolioItems = [...this.portfolioItems, item];
    this.notifyListeners();
  }

  removeFromPortfolio(itemId: string): void {
    this.portfolioItems = this.portfolioItems.filter((p) => p.itemId !== itemId);
    this.notifyListeners();
  }

  clearPortfolio(): void {
    this.portfolioItems = [];
    this.notifyListeners();
  }
}
