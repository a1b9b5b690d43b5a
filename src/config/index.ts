export * from './constants';
export * from './links';
export * from '../../packages/common/src/theme';
export { formatPrice } from '../../packages/common/src/formatPrice';
