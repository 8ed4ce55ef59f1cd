export * from './app-colors';
export * from './app-theme';
