// Written by scripts/generate-marker-sheet.ts from the file it builds; run it again after changing the sheet.
export const markerSheetFacts = {
  bytes: 3815,
  sha256: 'd0d8b667540381e4203f1077cb581a7e40d9fcb6bd2c3770087db415d8fc9008',
} as const;
