// The clients of web services fail with an exception whose text reads "Exception: " and its message,
// so a page that shows "Error: " and the failure shows both ("Error: Exception: Failed to …").

export class Exception extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A failure as a page shows it after "Error: ". */
export function failureText(e: unknown): string {
  if (e instanceof Exception) return e.toString();
  if (e instanceof Error) return e.message;
  return String(e);
}
