export * from './az_list_view_container.tsx';
export * from './contact_list.tsx';
export * from './nesko_contact.tsx';
export * from './top_list_item.tsx';
