export * from './query';
export * from './values';
export * from './wire';
export * from './writes';
