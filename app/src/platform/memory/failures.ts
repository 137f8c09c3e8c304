// Scripted failures for tests: the next call of a port (or of one of its methods) rejects with a
// given error, or never answers.

export type Failure = Error | 'hang';

interface Pending {
  target: string;
  failure: Failure;
}

const NEVER = new Promise<never>(() => undefined);

export class Failures {
  private readonly pending: Pending[] = [];

  /** `target` is a port ("documents") or one method of it ("documents.get"). */
  add(target: string, failure: Failure): void {
    this.pending.push({ target, failure });
  }

  take(port: string, method: string): Failure | null {
    const i = this.pending.findIndex((p) => p.target === port || p.target === `${port}.${method}`);
    if (i < 0) return null;
    return this.pending.splice(i, 1)[0].failure;
  }

  /** Wraps the port's promise-answering methods; `listeners` names methods taking (…, next, error). */
  guard<T extends object>(port: string, impl: T, options: { listeners?: string[]; skip?: string[] } = {}): T {
    const out = { ...impl } as Record<string, unknown>;
    for (const [method, fn] of Object.entries(impl)) {
      if (typeof fn !== 'function' || options.skip?.includes(method)) continue;
      const call = fn as (...args: unknown[]) => unknown;
      if (options.listeners?.includes(method)) {
        out[method] = (...args: unknown[]) => {
          const failure = this.take(port, method);
          if (!failure) return call(...args);
          const error = args[2] as ((e: Error) => void) | undefined;
          let active = true;
          if (failure !== 'hang') {
            void Promise.resolve().then(() => {
              if (!active) return;
              try {
                error?.(failure);
              } catch (e) {
                console.error('[memory] a listener threw:', e);
              }
            });
          }
          return () => {
            active = false;
          };
        };
      } else {
        out[method] = (...args: unknown[]) => {
          const failure = this.take(port, method);
          if (!failure) return call(...args);
          return failure === 'hang' ? NEVER : Promise.reject(failure);
        };
      }
    }
    return out as T;
  }
}
