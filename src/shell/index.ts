export { Root } from './Root';
export * from './copyEnvelope';
export * from './copyRules';
export * from './copyStores';
export * from './environments';
export * from './localCopy';
