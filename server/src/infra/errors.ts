export type FieldErrors = Record<string, string[]>;

/** An answer other than success, thrown by a handler and written by the app's error handler. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: FieldErrors,
    /** Extra answer headers, such as Retry-After. */
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }

  get body(): { message: string; errors?: FieldErrors } {
    return this.errors ? { message: this.message, errors: this.errors } : { message: this.message };
  }
}

export const notFound = (message = 'Not found.') => new HttpError(404, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const unauthorized = (message = 'Please sign in to continue.') =>
  new HttpError(401, message);

/** Collects per-field messages, keyed by the wire field name, in the order they were found. */
export class ErrorBag {
  readonly fields: FieldErrors = {};

  add(field: string, text: string): void {
    (this.fields[field] ??= []).push(text);
  }

  has(field?: string): boolean {
    return field === undefined ? Object.keys(this.fields).length > 0 : field in this.fields;
  }

  /** Throws a 422 when anything was collected; its message is the first problem found. */
  throwIfAny(): void {
    const first = Object.values(this.fields)[0]?.[0];
    if (first !== undefined) throw new HttpError(422, first, this.fields);
  }
}

export function validationError(field: string, text: string): HttpError {
  return new HttpError(422, text, { [field]: [text] });
}

const EXHAUSTED = new Set(['ENOSPC', 'EDQUOT', 'EMFILE', 'ENFILE', 'ENOMEM']);

/** The server ran out of disk space or file handles: a passing state, not a fault of the request. */
export function isResourceExhausted(error: unknown): boolean {
  for (let e = error, depth = 0; e && typeof e === 'object' && depth < 5; depth += 1) {
    if (EXHAUSTED.has((e as NodeJS.ErrnoException).code ?? '')) return true;
    e = (e as { cause?: unknown }).cause;
  }
  return false;
}
