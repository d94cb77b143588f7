// The team's one call, bound with the first requests a tap sends ahead.
export { teamPromote as promote } from './tab-first';
