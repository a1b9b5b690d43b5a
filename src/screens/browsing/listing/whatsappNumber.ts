const COUNTRY_PREFIX = '220';
// A Gambian number has seven digits, so with its country prefix it has at least ten.
const MIN_INTERNATIONAL_DIGITS = 10;

/**
 * The digits of a seller's phone in international form for WhatsApp's click-to-chat link.
 * A leading "00" is the international dialling prefix, not part of the number; a short number
 * that happens to begin with 220 is a local one and still needs the country prefix.
 */
export function whatsappNumber(phone: unknown): string {
  const digits = String(phone)
    .replace(/[^0-9]/g, '')
    .replace(/^00/, '');
  const international =
    digits.startsWith(COUNTRY_PREFIX) && digits.length >= MIN_INTERNATIONAL_DIGITS;
  return international ? digits : `${COUNTRY_PREFIX}${digits}`;
}

export function whatsappLink(phone: unknown): string {
  return `https://wa.me/${whatsappNumber(phone)}`;
}
