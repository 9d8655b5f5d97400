export * from './nesko_black_list.tsx';
