export * from './airtime_ids';
export * from './calendar';
export * from './format';
export * from './numbers';
export * from './pricing';
export * from './typed';
export * from './wire';
