// Empty records by type name. The name is an explicit text: the production build renames classes.
import type { MGJsonDecoder } from './mg_json_decoder.ts';
import { PlimmBalance } from './plimm_records.ts';
import { RedPacketListItem, SendRedPacketListItem } from './red_packet_records.ts';
import { TaskCategory, TaskSubCategory } from './task_list.ts';
import { TaskListItem } from './task_list_item.ts';

const _makers = new Map<string, () => MGJsonDecoder>([
  ['TaskListItem', () => new TaskListItem()],
  ['TaskCategory', () => new TaskCategory()],
  ['TaskSubCategory', () => new TaskSubCategory()],
  ['PlimmBalance', () => new PlimmBalance()],
  ['RedPacketListItem', () => new RedPacketListItem()],
  ['SendRedPacketListItem', () => new SendRedPacketListItem()],
]);

export const DataFactory = {
  createDataObject<T extends MGJsonDecoder>(typeName: string): T | null {
    return (_makers.get(typeName)?.() as T | undefined) ?? null;
  },
  /** Other record families add their rows here. */
  register(typeName: string, make: () => MGJsonDecoder): void {
    _makers.set(typeName, make);
  },
};
