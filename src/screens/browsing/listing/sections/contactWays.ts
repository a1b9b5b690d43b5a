import type { SellerContact } from '../../../../api/listings';
import type { TranslationKey } from '../../../../i18n';
import type { ContactWay } from '../contactUrl';

type Way = [way: ContactWay, icon: string, label: TranslationKey];

/**
 * The buttons that reach the seller, each labelled by what it opens. Before the contact is
 * asked for, one button asks and then calls, or e-mails a seller without a phone.
 */
export function contactWays(contact: SellerContact | null): Way[] {
  if (!contact) return [['call', '📞', 'reachSeller']];
  if (!contact.phone) return [['email', '✉️', 'emailSeller']];
  return [
    ['call', '📞', 'callSeller'],
    ['whatsapp', '💬', 'whatsappSeller'],
  ];
}
