export * from './packs';
export * from './manuals';
export * from './refusals';
export * from './equipment';
