export * from './nesko_uikit_add_group.tsx';
export * from './nesko_uikit_send_application.tsx';
export { groupTypeLabel } from './group_type_label.ts';
