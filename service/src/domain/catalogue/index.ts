export * from './rules';
export * from './reads';
export * from './changes';
export * from './kept';
