export * from './files.ts';
export * from './download.ts';
