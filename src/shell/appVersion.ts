/** The version information built into the app. */
export const BUILT_IN_VERSION = {
  appId: 'com.kald.maintenance.pilot',
  versionName: '0.44.0',
  versionCode: 50,
  channel: 'pilot',
  dataSchema: 1,
} as const;
