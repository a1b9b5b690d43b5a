import type { FastifyRequest } from 'fastify';
import { HttpError } from '../infra/errors';

export interface UploadGateSettings {
  /** A member's forms with photos read at the same time, in this process. */
  perMemberAtOnce: number;
  /** Bytes that forms being read may take in the temporary folder together. */
  tmpBytes: number;
  /** The largest form anyone can need: every photo at its largest, with its fields. */
  maxFormBytes: number;
}

const RETRY_BUSY_S = 10;
const RETRY_MEMBER_S = 5;

/**
 * Admits multipart forms before a byte of their body is read: a form larger than any can
 * be, a member's form beyond the ones already being read, and a form the temporary space
 * cannot take are refused at once, so uploads cannot fill the disk faster than they are
 * checked. A form without a declared length reserves the largest a form can be.
 */
export class UploadGate {
  private readonly perMember = new Map<number, number>();
  private reserved = 0;

  constructor(private readonly settings: UploadGateSettings) {}

  /** The form's declared length, or null when it is sent without one. */
  static declaredLength(request: FastifyRequest): number | null {
    const header = request.headers['content-length'];
    const length = header === undefined ? NaN : Number(header);
    return Number.isSafeInteger(length) && length >= 0 ? length : null;
  }

  /** Admits the member's form or throws its refusal; the release must be called once. */
  admit(memberId: number, length: number | null): () => void {
    const { perMemberAtOnce, tmpBytes, maxFormBytes } = this.settings;
    if (length !== null && length > maxFormBytes) {
      throw new HttpError(413, 'The request is too large.');
    }
    const open = this.perMember.get(memberId) ?? 0;
    if (open >= perMemberAtOnce) {
      throw new HttpError(
        429,
        'You are already sending a form. Please wait until it is done.',
        undefined,
        { 'retry-after': String(RETRY_MEMBER_S) },
      );
    }
    const bytes = length ?? maxFormBytes;
    if (this.reserved + bytes > tmpBytes) {
      throw new HttpError(
        503,
        'The service is busy with other uploads. Please try again in a moment.',
        undefined,
        { 'retry-after': String(RETRY_BUSY_S) },
      );
    }
    this.perMember.set(memberId, open + 1);
    this.reserved += bytes;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.reserved -= bytes;
      const left = (this.perMember.get(memberId) ?? 1) - 1;
      if (left > 0) this.perMember.set(memberId, left);
      else this.perMember.delete(memberId);
    };
  }
}
