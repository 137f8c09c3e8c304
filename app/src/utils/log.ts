/** The text of an error as the app prints it: an `Error`'s message, anything else as text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Prints `what` followed directly by the error, e.g. logError('Error fetching stocks: ', e). */
export function logError(what: string, error: unknown): void {
  console.log(what + errorText(error));
}

/** Prints a line of what an operation did. */
export function logInfo(line: string): void {
  console.log(line);
}
