export * from './rules';
export * from './clock';
export * from './sales';
export * from './reads';
