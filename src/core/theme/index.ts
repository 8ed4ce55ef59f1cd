export * from './app-colors';
export * from './app-theme';
export * from './theme-fade';
