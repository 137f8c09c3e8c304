import { asMap, readText, type AnyMap } from '../../utils/readers';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A price or percentage written as a number or as a text; anything unreadable is 0. Two decimals. */
export function parseStockNumber(value: unknown): number {
  let n = 0;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && DECIMAL.test(value.trim())) n = Number(value.trim());
  if (!Number.isFinite(n)) return 0;
  // Written with two decimals and read back, as the lists show them; never "-0".
  return Number(n.toFixed(2)) + 0;
}

export class StockItem {
  constructor(
    readonly stockSymbol: string,
    readonly stockName: string,
    readonly industry: string,
    readonly ltp: number,
    readonly changePercent: number,
  ) {}

  static fromFirestore(data: unknown): StockItem {
    const m: AnyMap = asMap(data, 'stock');
    parseStockNumber(m.previousClose);
    return new StockItem(
      readText(m, 'stockSymbol', 'Unknown Symbol'),
      readText(m, 'stockName', 'Unknown Company'),
      readText(m, 'industry', 'Unknown Industry'),
      parseStockNumber(m.ltp),
      parseStockNumber(m.changePercent),
    );
  }
}
