export * from './rnAppState';
