export { couponList } from './tab-first';
