export {};
export * from './users';
export * from './rcm';
