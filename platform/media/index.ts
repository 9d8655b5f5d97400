export * from './image_compressor.ts';
export * from './image_source.ts';
export * from './gallery_saver.ts';
export * from './image_cache.ts';
export * from './file_opener.ts';
export * from './text_measure.ts';
