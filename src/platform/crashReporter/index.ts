export * from './keptUser';
