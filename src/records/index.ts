export * from './errors';
export * from './dates';
export * from './download';
export * from './equipment';
export * from './execution';
export * from './workTimer';
