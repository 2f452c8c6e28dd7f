export * from './Button';
export * from './Field';
export * from './AlertLine';
export * from './Disclosure';
export * from './Dialog';
export * from './Notice';
export * from './SelectField';
export * from './TextAreaField';
