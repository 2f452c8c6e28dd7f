export * from './errors';
export * from './dates';
export * from './download';
export * from './equipment';
