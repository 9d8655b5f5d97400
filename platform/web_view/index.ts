export * from './web_view_engine.ts';
export * from './web_view.tsx';
