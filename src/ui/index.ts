export * from './Button';
export * from './Field';
export * from './AlertLine';
export * from './Disclosure';
export * from './Dialog';
