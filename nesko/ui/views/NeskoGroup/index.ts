export * from './nesko_group.tsx';
