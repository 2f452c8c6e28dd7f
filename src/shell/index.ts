export { Root } from './Root';
export * from './copyEnvelope';
export * from './copyRules';
export * from './copyStores';
export * from './environments';
export * from './localCopy';
export * from './procedureStamp';
export * from './synchronize';
