import { tNow } from '../i18n/currentLanguage';
/** The post-ad form's values as typed; `categoryId` is null until a chip is chosen. */
export type ListingForm = {
  title: string;
  description: string;
  categoryId: unknown;
  price: string;
  region: string;
};

/** Message per field key; the backend's `errors` may add keys of its own and lists of texts. */
export type FieldErrors = Record<string, unknown>;

// The whole text must be a plain decimal: optional sign, digits with an optional point,
// optional exponent. "1,000", "GMD 5" or "0x10" fail.
const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

export function isDecimalNumber(text: string): boolean {
  return DECIMAL_NUMBER.test(text.trim());
}

/** Every rule in order; an empty map means the form may be sent. */
export function validate(form: ListingForm): FieldErrors {
  const errors: FieldErrors = {};
  const title = form.title.trim();
  const description = form.description.trim();
  const price = form.price.trim();
  const region = form.region.trim();

  if (title === '') errors.title = tNow('titleRequired');
  else if (title.length < 5) errors.title = tNow('titleTooShort');
  if (description === '') errors.description = tNow('descriptionRequired');
  if (form.categoryId === null || form.categoryId === undefined || form.categoryId === '') {
    errors.categoryId = tNow('chooseCategory');
  }
  if (price === '') errors.price = tNow('priceRequired');
  else if (!isDecimalNumber(price)) errors.price = tNow('priceNotNumber');
  if (region === '') errors.region = tNow('chooseRegion');
  return errors;
}

/** The text of one entry: a text as is, a list of texts one per line, anything else nothing. */
export function errorTextOf(errors: FieldErrors, key: string): string {
  const entry = errors[key];
  if (typeof entry === 'string') return entry;
  if (Array.isArray(entry)) {
    return entry
      .filter((item): item is string => typeof item === 'string' && item !== '')
      .join('\n');
  }
  return '';
}

/**
 * The message under a control. The backend names the category field `category_id` on the wire,
 * so its entry stands under the category chips beside the form's own `categoryId`.
 */
export function fieldErrorText(errors: FieldErrors, key: keyof ListingForm): string {
  const keys = key === 'categoryId' ? ['categoryId', 'category_id'] : [key];
  return keys
    .map((name) => errorTextOf(errors, name))
    .filter((text) => text !== '')
    .join('\n');
}
