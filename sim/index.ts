// The simulator as a library: tests, browser tests and benchmarks start it in-process on free ports.
export { startSimulator } from './server';
export type { Simulator } from './server';
export { DEFAULT_OPTIONS, SIM_HOST } from './options';
export type { SimulatorInput, SimulatorOptions, HotspotRestartOrder } from './options';
export type { FaultConfig } from './faults';
export type { ReceivedFrame, FrameQuery } from './frame-log';
export type { SimulatorState, SimulatorSettings } from './simulator-state';
export { POSTURE, TIMING } from './robot';
export { MOTIONS, DANCES } from './skills';
export { HOME_NETWORKS } from './wifi-world';
export { RobotClient, dataOf, statusValue } from './robot-client';
export type { RobotMessage } from './robot-client';
