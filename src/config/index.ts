export * from './constants';
export * from './links';
export * from '@tembolani/common/theme';
export { formatPrice } from '@tembolani/common/formatPrice';
