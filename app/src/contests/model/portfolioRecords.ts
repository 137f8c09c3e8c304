// A portfolio: the picked stocks with weightages and marks, as built, written and read back.
import { readPortfolio, readPortfolioStock, type DocData, type PortfolioStockDoc } from '@tickora/protocol';

export class PortfolioItem {
  constructor(
    public itemId: string,
    public symbol: string,
    public weightage: number,
    public companyName: string,
    public lastTradedPrice: number,
    public initialChangePercent: number,
    public currentChangePercent: number,
    public logoUrl: string,
    public isCaptain: boolean,
    public isViceCaptain: boolean,
    public initialStockValue: number,
    public currentStockValue: number,
    public extraValue: number,
  ) {}

  /** A stock as just picked: no weightage, no marks, the values the backend keeps at 0. */
  static picked(s: { symbol: string; companyName: string; lastTradedPrice: number; changePercent: number; logoUrl: string }): PortfolioItem {
    return new PortfolioItem(s.symbol, s.symbol, 0, s.companyName, s.lastTradedPrice, s.changePercent, s.changePercent, s.logoUrl, false, false, 0, 0, 0);
  }

  static fromJson(data: unknown): PortfolioItem {
    return PortfolioItem.of(readPortfolioStock(data));
  }

  static of(s: PortfolioStockDoc): PortfolioItem {
    return new PortfolioItem(
      s.itemId,
      s.symbol,
      s.weightage,
      s.companyName,
      s.lastTradedPrice,
      s.initialChangePercent,
      s.currentChangePercent,
      s.logoUrl,
      s.isCaptain,
      s.isViceCaptain,
      s.initialStockValue,
      s.currentStockValue,
      s.extraValue,
    );
  }

  /** Items are the same stock when their ids are; nothing else is compared. */
  equals(other: unknown): boolean {
    return other instanceof PortfolioItem && other.itemId === this.itemId;
  }

  toMap(): DocData {
    return {
      itemId: this.itemId,
      symbol: this.symbol,
      weightage: this.weightage,
      companyName: this.companyName,
      lastTradedPrice: this.lastTradedPrice,
      initialChangePercent: this.initialChangePercent,
      currentChangePercent: this.currentChangePercent,
      logoUrl: this.logoUrl,
      isCaptain: this.isCaptain,
      isViceCaptain: this.isViceCaptain,
      initialStockValue: this.initialStockValue,
      currentStockValue: this.currentStockValue,
      extraValue: this.extraValue,
    };
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "2025-03-14T09:26:53.589": the device's local time, milliseconds, no zone (there are no microseconds here). */
export function portfolioStamp(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** The portfolio document as the app writes it. */
export class UploadPortfolio {
  constructor(
    readonly leagueId: string,
    readonly totalWeightage: number,
    readonly portfolioValue: number,
    readonly initialPortfolioValue: number,
    readonly userId: string,
    readonly stocks: PortfolioItem[],
    readonly createdAt: Date,
    readonly updatedAt: Date,
    /** "" for a portfolio not yet stored. */
    readonly id: string,
    readonly returns: number,
  ) {}

  copyWith(id: string): UploadPortfolio {
    return new UploadPortfolio(
      this.leagueId,
      this.totalWeightage,
      this.portfolioValue,
      this.initialPortfolioValue,
      this.userId,
      this.stocks,
      this.createdAt,
      this.updatedAt,
      id,
      0,
    );
  }

  toMap(): DocData {
    return {
      leagueId: this.leagueId,
      totalWeightage: Math.trunc(this.totalWeightage),
      portfolioValue: this.portfolioValue,
      initialPortfolioValue: this.initialPortfolioValue,
      userId: this.userId,
      stocks: this.stocks.map((s) => s.toMap()),
      createdAt: portfolioStamp(this.createdAt),
      updatedAt: portfolioStamp(this.updatedAt),
      id: this.id,
      returns: this.returns,
    };
  }
}

/** What a portfolio is stored for: its league, its document ("" for a new one) and the league's totals. */
export interface PortfolioTerms {
  leagueId: string;
  portfolioId: string;
  totalWeightage: number;
  totalCoinsGiven: number;
}

/**
 * The one builder of what is stored, for a join and for an edit alike: the portfolio as confirmed
 * at the tap, with copies of the items, so a draft cleared or changed while the write runs (the
 * sheet closed, the leagues page left) never changes what is stored.
 */
export function storedPortfolio(terms: PortfolioTerms, userId: string, items: readonly PortfolioItem[], at: Date): UploadPortfolio {
  const copies = items.map((i) => PortfolioItem.fromJson(i.toMap()));
  return new UploadPortfolio(terms.leagueId, terms.totalWeightage, terms.totalCoinsGiven, terms.totalCoinsGiven, userId, copies, at, at, terms.portfolioId, 0);
}

/** A stored portfolio as read back. */
export class Portfolio {
  constructor(
    readonly stocks: PortfolioItem[],
    readonly portfolioValue: number,
    readonly initialPortfolioValue: number,
    readonly totalWeightage: number,
    readonly userId: string,
    readonly id: string,
    readonly returns: number,
  ) {}

  static fromJson(data: unknown): Portfolio {
    const p = readPortfolio(data);
    return new Portfolio(p.stocks.map(PortfolioItem.of), p.portfolioValue, p.initialPortfolioValue, p.totalWeightage, p.userId, p.id, p.returns);
  }
}
