export * from './nesko_search.tsx';
export * from './nesko_search_input.tsx';
export * from './nesko_search_friend.tsx';
export * from './nesko_search_group.tsx';
export * from './nesko_search_msg.tsx';
export * from './nesko_search_msg_detail.tsx';
export * from './nesko_search_widgets.tsx';
export { _getMsgElem } from './search_rows.ts';
