export * from './image_compressor.ts';
