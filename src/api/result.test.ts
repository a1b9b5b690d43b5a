/*
 * Checks how a failed call becomes the status, message and errors that callers receive. The
 * failures are plain objects shaped like the HTTP client's rejections, so no request is made. The
 * message tests compare texts in the current language, which is shared module state and has to be
 * put back after a change.
 */
import { setCurrentLanguage } from '../i18n/currentLanguage';

import { normalizeError } from './result';

const NO_LINE = 'No connection. Check your line and try again.';

/**
 * The outer `message` stands for the client's own text, which must not reach any result; the
 * body's text lies under `response.data`.
 */
const answered = (data: unknown, status = 422) => ({
  message: 'Request failed',
  response: { status, data },
});

describe('normalizeError', () => {
  // An empty text counts as missing. For `message: ''` with `error: 'Second'`, A moves on to
  // 'Second', while B skips `error` and gives 'Fallback'.
  it.each`
    failure                                           | variantA        | variantB
    ${answered({ message: 'Bad title', error: 'x' })} | ${'Bad title'}  | ${'Bad title'}
    ${answered({ error: 'Only error' })}              | ${'Only error'} | ${'Fallback'}
    ${answered({ message: '', error: 'Second' })}     | ${'Second'}     | ${'Fallback'}
    ${answered({ message: '', error: '' })}           | ${'Fallback'}   | ${'Fallback'}
    ${answered('<html>Bad gateway</html>', 502)}      | ${'Fallback'}   | ${'Fallback'}
    ${answered(undefined, 500)}                       | ${'Fallback'}   | ${'Fallback'}
    ${new Error('boom')}                              | ${NO_LINE}      | ${NO_LINE}
  `('gives "$variantA" (A) and "$variantB" (B)', ({ failure, variantA, variantB }) => {
    expect(normalizeError(failure, 'Fallback', 'A').message).toBe(variantA);
    expect(normalizeError(failure, 'Fallback', 'B').message).toBe(variantB);
  });

  it('carries the status and the body errors, and never an ok field', () => {
    const errors = { title: ['Too short'] };
    const result = normalizeError(answered({ message: 'Invalid', errors }), 'F', 'A');
    expect(result).toEqual({ status: 422, message: 'Invalid', errors });
    // `toEqual` treats an undefined key as absent, so only this check notices an `ok` key set to
    // undefined.
    expect('ok' in result).toBe(false);
  });

  // The null failure covers a rejection that is not even an object.
  it.each([
    ['en', 'No connection. Check your line and try again.'],
    ['fr', 'Pas de connexion. Vérifiez votre ligne et réessayez.'],
  ])('says "no connection" in %s without an answer, never the transport text', (code, text) => {
    setCurrentLanguage(code);
    try {
      for (const failure of [
        { message: 'Network Error' },
        { message: 'timeout of 15000ms exceeded' },
        null,
      ]) {
        expect(normalizeError(failure, 'F', 'B')).toEqual({
          status: null,
          message: text,
          errors: null,
        });
      }
    } finally {
      // Runs even when an expectation fails, so French does not leak into later tests.
      setCurrentLanguage('en');
    }
  });

  it('gives errors null for a non-record body', () => {
    expect(normalizeError(answered('oops', 500), 'F', 'A')).toEqual({
      status: 500,
      message: 'F',
      errors: null,
    });
  });
});
