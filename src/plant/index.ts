export * from './spatial/catalogue';
export * from './spatial/partNames';
export * from './spatial/arRequests';
export * from './structure';
export * from './spatial/status';
export * from './spatial/labels';
export * from './boosterCircuit';
export * from './boosterExamples';
