/*
 * Checks the button text at the edges of `progress`: null and NaN give no percentage, and shares
 * outside 0 to 1 are clamped.
 */
import { uploadingTitle } from './uploadingTitle';

describe('uploadingTitle', () => {
  it.each`
    progress      | title
    ${null}       | ${'Uploading…'}
    ${Number.NaN} | ${'Uploading…'}
    ${0}          | ${'Uploading… 0%'}
    ${0.404}      | ${'Uploading… 40%'}
    ${0.996}      | ${'Uploading… 100%'}
    ${1.5}        | ${'Uploading… 100%'}
    ${-0.2}       | ${'Uploading… 0%'}
  `('$progress reads "$title"', ({ progress, title }) => {
    expect(uploadingTitle(progress)).toBe(title);
  });
});
