export * from './image_compressor.ts';
export * from './image_source.ts';
export * from './gallery_saver.ts';
