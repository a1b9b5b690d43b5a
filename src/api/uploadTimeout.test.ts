/*
 * Checks that photo bytes add time at 25 KB/s, rounded up: one byte takes 0.04 ms and adds 1.
 */
import { API_TIMEOUT } from '../config';
import { uploadTimeout } from './uploadTimeout';

describe('uploadTimeout', () => {
  it.each`
    bytes        | ms
    ${0}         | ${API_TIMEOUT}
    ${25_000}    | ${API_TIMEOUT + 1000}
    ${2_400_000} | ${API_TIMEOUT + 96_000}
    ${1}         | ${API_TIMEOUT + 1}
  `('gives $bytes bytes of photos $ms ms', ({ bytes, ms }) => {
    expect(uploadTimeout(bytes)).toBe(ms);
  });
});
