import { formatPrice } from '../../../config';
import { fullPictureOf, smallPictureOf } from '@tembolani/common/photoSources';
import { field, firstPhoto, isSet, listOf } from '@tembolani/common/records';
import type { CatalogueKey, Translate } from '@tembolani/common/i18n/catalogue';

/** The pager's photos: text photos and object photos with a `url`, in their order; the rest dropped. */
export function pagerPhotos(listing: unknown): unknown[] {
  return listOf(listing, 'photos').filter((photo) => fullPictureOf(photo) !== null);
}

/** The similar-listings tile's width; the strip draws every tile this wide. */
export const SIMILAR_CARD_WIDTH = 140;

/**
 * The similar-listings tile: the first photo's variant covering the tile in device pixels,
 * else its `thumb`, else its `url`; a text photo gives none.
 */
export function similarPhotoUrl(listing: unknown, pixelRatio = 1): string | null {
  return smallPictureOf(firstPhoto(listing), SIMILAR_CARD_WIDTH, pixelRatio);
}

/** The `value` of the first feature whose `key` is exactly `key`, or null. */
export function getFeature(listing: unknown, key: string): unknown {
  const feature = listOf(listing, 'features').find((item) => field(item, 'key') === key);
  const value = field(feature, 'value');
  return value === undefined ? null : value;
}

export const AREA_FEATURE = 'metrekare';

const PLAIN_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

function areaNumber(area: unknown): number | null {
  if (typeof area === 'number') return Number.isFinite(area) ? area : null;
  if (typeof area !== 'string') return null;
  const text = area.trim();
  return PLAIN_DECIMAL.test(text) ? Number(text) : null;
}

/** The formatted price per square metre, rounded to whole dalasi (halves up), or null. */
export function pricePerSquareMetre(price: unknown, area: unknown): string | null {
  if (!isSet(price) || !isSet(area)) return null;
  const metres = areaNumber(area);
  if (metres === null || metres <= 0) return null;
  if (typeof price !== 'number' && typeof price !== 'string') return null;
  const amount = Number(typeof price === 'string' ? price.trim() : price);
  if (!Number.isFinite(amount)) return null;
  return formatPrice(Math.floor(amount / metres + 0.5));
}

const isAsciiAlphanumeric = (char: string) => /[A-Za-z0-9]/.test(char);

/** "sea_view" → "Sea View": underscores become blanks, ASCII letters starting a word go upper case. */
export function humanizeKey(key: unknown): string {
  if (!isSet(key) || (typeof key !== 'string' && typeof key !== 'number')) return '';
  const text = String(key).replace(/_/g, ' ');
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    const startsWord = i === 0 || !isAsciiAlphanumeric(text[i - 1]);
    out += startsWord && /[a-z]/.test(char) ? char.toUpperCase() : char;
  }
  return out;
}

// A feature's value and a tag are shown as they came (0 included) when they are a text or a
// number; a list or a record is not.
// The feature keys listings use, with their catalogue names; another key is shown as written.
const FEATURE_NAMES = {
  age_months: 'featureAgeMonths',
  availability: 'featureAvailability',
  bathrooms: 'featureBathrooms',
  bedrooms: 'featureBedrooms',
  burners: 'featureBurners',
  capacity_l: 'featureCapacityL',
  condition: 'featureCondition',
  document: 'featureDocument',
  engine_cc: 'featureEngineCc',
  engine_hp: 'featureEngineHp',
  fuel_type: 'featureFuelType',
  job_type: 'featureJobType',
  length_m: 'featureLengthM',
  material: 'featureMaterial',
  metrekare: 'featureMetrekare',
  mileage_km: 'featureMileageKm',
  offer_type: 'featureOfferType',
  power_kva: 'featurePowerKva',
  power_w: 'featurePowerW',
  ram: 'featureRam',
  salary_period: 'featureSalaryPeriod',
  screen_inch: 'featureScreenInch',
  seats: 'featureSeats',
  size: 'featureSize',
  storage: 'featureStorage',
  transmission: 'featureTransmission',
  weight_kg: 'featureWeightKg',
  year: 'featureYear',
} as const satisfies Record<string, CatalogueKey>;

/** A feature's name in the member's language, or its key made readable when it is not known. */
export function featureName(key: unknown, t: Translate): string {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(FEATURE_NAMES, key)
    ? t(FEATURE_NAMES[key as keyof typeof FEATURE_NAMES])
    : humanizeKey(key);
}

export const shownValue = (value: unknown) =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? String(value)
    : '';
