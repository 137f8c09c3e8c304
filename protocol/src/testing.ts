// Test helper: the error code a call throws, null when it does not throw.
export function codeOf(fn: () => unknown): string | null {
  try {
    fn();
    return null;
  } catch (e) {
    return (e as { code?: string }).code ?? 'no-code';
  }
}
