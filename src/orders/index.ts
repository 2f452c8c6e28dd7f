export * from './guidedActivities';
export * from './guidedReview';
export * from './guidedSaves';
export * from './GuidedSummary';
