// A small observable holder: listeners are told of every change, also of an unchanged value.
export class Observable {
  private listeners = new Set<() => void>();
  private version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes on every notification, so `useSyncExternalStore` redraws even for equal values. */
  getVersion = (): number => this.version;

  protected notifyListeners(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

/** An event-to-state store: events go in, the current state and its listeners come out. */
export class Bloc<E, S> extends Observable {
  constructor(private current: S) {
    super();
  }

  get state(): S {
    return this.current;
  }

  add(event: E): void {
    this.onEvent(event).catch((e) => console.log('An event failed: ' + String(e instanceof Error ? e.message : e)));
  }

  protected emit(state: S): void {
    this.current = state;
    this.notifyListeners();
  }

  protected async onEvent(_event: E): Promise<void> {}
}
