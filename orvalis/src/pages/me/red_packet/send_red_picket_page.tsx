export type { SendRedPicketPageProps } from './send_red_picket_props.ts';

/** Sends a red packet into a chat; closes with the sent packet's map. Its code loads when it opens. */
export { SendRedPicketPage } from '../../../route/lazy_red_packet_pages.ts';
