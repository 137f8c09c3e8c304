import { readStock } from '@tickora/protocol';

export { parseStockNumber } from '@tickora/protocol';

/** A listed stock, read from its stock map as every side reads it. */
export class StockItem {
  constructor(
    readonly stockSymbol: string,
    readonly stockName: string,
    readonly industry: string,
    readonly ltp: number,
    readonly changePercent: number,
  ) {}

  static fromFirestore(data: unknown): StockItem {
    const s = readStock(data);
    return new StockItem(s.stockSymbol, s.stockName, s.industry, s.ltp, s.changePercent);
  }
}
