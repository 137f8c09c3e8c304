/*
 * Makes shared state holders on demand and hands them to components through a React context. The
 * AppHolders object in the context maps each name to its one instance, so components under the
 * same provider that ask for a name share one object. A component can take a holder without
 * following its changes, or also subscribe to its notifications; both ways go through the same
 * lookup.
 */
import React, { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import { BottomNavigationProvider } from '../frame/BottomNavigationProvider';
import { PortfolioProvider, StockProvider } from '../contests/state/providers';
import { FetchReviewBloc, UploadReviewBloc } from '../community/state/reviewBlocs';
import type { Observable } from './observable';

const factories = {
  BottomNavigationProvider: () => new BottomNavigationProvider(),
  StockProvider: () => new StockProvider(),
  PortfolioProvider: () => new PortfolioProvider(),
  UploadReviewBloc: () => new UploadReviewBloc(),
  FetchReviewBloc: () => new FetchReviewBloc(),
};

export type HolderName = keyof typeof factories;
type HolderOf<N extends HolderName> = ReturnType<(typeof factories)[N]>;

/** The app-wide holders; each is made the first time a page asks for it and lives with the root. */
export class AppHolders {
  private made = new Map<HolderName, Observable>();

  get<N extends HolderName>(name: N): HolderOf<N> {
    let h = this.made.get(name);
    if (!h) {
      h = factories[name]();
      this.made.set(name, h);
    }
    // The map's value type is the common base, so the exact type is restored here. It holds
    // because an entry is only stored under the name whose factory made it.
    return h as HolderOf<N>;
  }

  has(name: HolderName): boolean {
    return this.made.has(name);
  }
}

const HoldersContext = createContext<AppHolders | null>(null);

export function HoldersProvider({ children, holders }: { children: ReactNode; holders?: AppHolders }) {
  // The initializer runs on mount only, so redraws keep the same holders and a later change of the
  // `holders` prop has no effect.
  const [value] = useState(() => holders ?? new AppHolders());
  return <HoldersContext.Provider value={value}>{children}</HoldersContext.Provider>;
}

export function useHolders(): AppHolders {
  const h = useContext(HoldersContext);
  if (!h) throw new Error('useHolders outside HoldersProvider');
  return h;
}

/** The holder, without redrawing on its changes. */
export function useHolder<N extends HolderName>(name: N): HolderOf<N> {
  return useHolders().get(name);
}

/** The holder, redrawing the caller whenever it notifies. */
export function useWatchedHolder<N extends HolderName>(name: N): HolderOf<N> {
  const holder = useHolder(name);
  // The holder stays the same object when its content changes, so the version number serves as the
  // snapshot that tells React to redraw.
  useSyncExternalStore(holder.subscribe, holder.getVersion, holder.getVersion);
  return holder;
}
