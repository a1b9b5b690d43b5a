export * from './constants';
export * from './links';
export * from './theme';
export { formatPrice } from './formatPrice';
