export * from './nesko_group.tsx';
export * from './nesko_group_application_list.tsx';
