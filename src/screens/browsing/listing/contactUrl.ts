import type { SellerContact } from '../../../api/listings';
import { whatsappLink } from './whatsappNumber';

export type ContactWay = 'call' | 'whatsapp' | 'email';

/** The address that reaches the seller the chosen way; null when the seller left no way. */
export function contactUrl(contact: SellerContact, way: ContactWay): string | null {
  if (contact.phone && way === 'call') return `tel:${contact.phone.replace(/[^0-9+]/g, '')}`;
  if (contact.phone && way === 'whatsapp') return whatsappLink(contact.whatsapp || contact.phone);
  return contact.email ? `mailto:${contact.email}` : null;
}
