/** An error as one log line: its name and message, so that a log says which kind of failure it was. */
export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
