export type { RedPicketActivityPageProps } from './red_picket_activity_props.ts';

/** Who opened a red packet and what each got. Its code loads when it opens. */
export { RedPicketActivityPage } from '../../../route/lazy_red_packet_pages.ts';
