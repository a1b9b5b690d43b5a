/*
 * Fixes how a caught failure becomes a result: which text is chosen under each variant, and what
 * happens to the status and the field errors.
 */
import { normalizeError } from './result';

/**
 * Mimics an axios error that has an answer. Its own 'Request failed' text must never surface,
 * because once there is a response only the body or the fallback is used.
 */
const answered = (data: unknown, status = 422) => ({
  message: 'Request failed',
  response: { status, data },
});

describe('normalizeError', () => {
  // The variants part only where `message` is missing or empty and `error` has text. Without a
  // response, the failure's own message is used for both.
  it.each`
    failure                                           | variantA           | variantB
    ${answered({ message: 'Bad title', error: 'x' })} | ${'Bad title'}     | ${'Bad title'}
    ${answered({ error: 'Only error' })}              | ${'Only error'}    | ${'Fallback'}
    ${answered({ message: '', error: 'Second' })}     | ${'Second'}        | ${'Fallback'}
    ${answered({ message: '', error: '' })}           | ${'Fallback'}      | ${'Fallback'}
    ${answered('<html>Bad gateway</html>', 502)}      | ${'Fallback'}      | ${'Fallback'}
    ${answered(undefined, 500)}                       | ${'Fallback'}      | ${'Fallback'}
    ${{ message: 'Network Error' }}                   | ${'Network Error'} | ${'Network Error'}
    ${{ message: '' }}                                | ${'Fallback'}      | ${'Fallback'}
    ${new Error('boom')}                              | ${'boom'}          | ${'boom'}
  `('gives "$variantA" (A) and "$variantB" (B)', ({ failure, variantA, variantB }) => {
    expect(normalizeError(failure, 'Fallback', 'A').message).toBe(variantA);
    expect(normalizeError(failure, 'Fallback', 'B').message).toBe(variantB);
  });

  it('carries the status and the body errors, and never an ok field', () => {
    const errors = { title: ['Too short'] };
    const result = normalizeError(answered({ message: 'Invalid', errors }), 'F', 'A');
    expect(result).toEqual({ status: 422, message: 'Invalid', errors });
    // `toEqual` ignores keys that hold undefined, so the absence of `ok` needs this separate
    // check.
    expect('ok' in result).toBe(false);
  });

  it('gives no status and no errors without an answer, and errors null for a non-record body', () => {
    expect(normalizeError({ message: 'timeout' }, 'F', 'B')).toEqual({
      status: null,
      message: 'timeout',
      errors: null,
    });
    expect(normalizeError(answered('oops', 500), 'F', 'A')).toEqual({
      status: 500,
      message: 'F',
      errors: null,
    });
  });
});
