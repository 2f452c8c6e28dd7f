export * from './packs';
export * from './manuals';
export * from './refusals';
