export * from './constants';
export * from './theme';
export { formatPrice } from './formatPrice';
