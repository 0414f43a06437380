export * from './central';
export { DemoCentral } from './demo_central';
export { type CentralFactories, type MonitorKind, SwitchingCentral } from './switching_central';
export { WebBluetoothCentral } from './web_bluetooth_central';
