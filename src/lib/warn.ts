/**
 * The one road for diagnostics: a fixed "[Tembolani] …:" text, then only the failure's message,
 * never the failure object itself (it may carry a request with its token or body).
 */
export function warn(text: string, error?: unknown): void {
  const message =
    error instanceof Error
      ? error.message
      : error && typeof error === 'object' && 'message' in error
        ? String((error as { message: unknown }).message)
        : error === undefined || error === null
          ? undefined
          : String(error);
  if (message === undefined) console.warn(text);
  else console.warn(text, message);
}
