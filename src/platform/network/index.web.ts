export * from './netInfoReports';
