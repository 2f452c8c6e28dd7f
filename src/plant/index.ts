export * from './spatial/catalogue';
export * from './spatial/partNames';
export * from './spatial/arRequests';
export * from './spatial/arSnapshot';
export * from './spatial/spatialArBridge';
export * from './structure';
export * from './spatial/status';
export * from './spatial/labels';
export * from './spatial/qrReading';
export * from './spatial/qrCameraReader';
export * from './boosterCircuit';
export * from './boosterExamples';
export * from './referencePlans';
export * from './ReferencePlanBlocks';
export * from './telemetry';
export * from './processValues';
export type { TelemetryClient } from './processValuesPolling';
export * from './ProcessValuesPanel';
export * from './simulatedPumpValues';
export * from './SimulatedValuesCard';
export * from './plantSymbols';
export * from './PlantSymbolIcon';
export * from './SymbolPicker';
export * from './referenceLine';
export * from './spatial/plantSector';
export type { SectorLoadInput, SectorLoadStage, SectorTextures } from './spatial/sectorGeometry';
export * from './spatial/sectorGeometryLoader';
export * from './plantEntry';
export * from './OperationalHome';
export * from './assetHistory';
export * from './AssetHistorySection';
export * from './recordFormat';
export * from './AssetIndicatorsTab';
export * from './assetRecordDraft';
export * from './AssetRecordEditor';
export * from './assetManuals';
export * from './AssetManualsTab';
export * from './AssetRecordView';
export * from './spatial/lazyAssemblyViewer';
export type {
  AssemblyArSectionProps,
  CentrifugalPumpViewerProps,
  GuidedPartView,
} from './spatial/CentrifugalPumpViewer';
export type { AssemblySceneStatus, AssemblyViewerHandle } from './spatial/assemblyScene';
