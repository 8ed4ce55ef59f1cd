export * from './entries';
export * from './registry';
export * from './state-controller';
