// The one place the app reads the clock, so tests can set the time.

let source: () => Date = () => new Date();

export function now(): Date {
  return source();
}

export function setClock(fn: () => Date): void {
  source = fn;
}

export function resetClock(): void {
  source = () => new Date();
}
