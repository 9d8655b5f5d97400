// "我的红包": the shares the member received and the packets the member sent, one tab each.
import { Tabs } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { useListenable } from '@platform/toolkit/index.ts';
import { useTranslation } from '../../../../i18n/index.ts';
import { AppColors } from '../../../../res/colors.ts';
import { BaseAppBar } from '../../../widgets/base_app_bar.tsx';
import { EmptyWidget } from '../../../widgets/empty_widget.tsx';
import type { PageType } from '../../placeholder_page.tsx';
import type { MGJsonDecoder } from '../data/mg_json_decoder.ts';
import type { MGJsonDecoderList } from '../data/mg_json_decoder_list.ts';
import { RedPicket } from './red_picket.tsx';
import { RedPicketManagerState } from './red_packet_page_states.ts';

/**
 * Null means no list has been stored, either because the request is still open or because it
 * failed, so both look like loading. Only a list that arrived with no entries shows the empty
 * view.
 */
function _Tab({ list }: { list: MGJsonDecoderList<MGJsonDecoder> | null }) {
  if (!list) return <EmptyWidget isLoading />;
  if (list.length === 0) return <EmptyWidget isLoading={false} />;
  return <RedPicket data={list} />;
}

/**
 * One state holds both lists for as long as the page is mounted, so switching tabs does not load
 * anything again.
 */
export const RedPicketManagerPage: PageType = () => {
  useTranslation();
  const [state] = useState(() => new RedPicketManagerState());
  // Each list notifies on its own when it arrives, so one tab can fill while the other is still
  // loading.
  useListenable(state);
  useEffect(() => {
    // After the first frame.
    const frame = setTimeout(() => state.load(), 0);
    // Clearing the timer keeps a page that closes before it fires from starting any request;
    // disposing covers the later case, where replies to requests already sent are dropped.
    return () => {
      clearTimeout(frame);
      state.dispose();
    };
  }, [state]);
  // The tab labels are shown as written.
  return (
    <div data-page="RedPicketManagerPage" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.white }}>
      <BaseAppBar title="我的红包" />
      <Tabs style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, '--title-font-size': '15px', '--active-title-color': AppColors.black, '--active-line-color': AppColors.black }}>
        <Tabs.Tab title="我领取的红包" key="received">
          <_Tab list={state.receivedList} />
        </Tabs.Tab>
        <Tabs.Tab title="我发出的红包" key="sent">
          <_Tab list={state.sentList} />
        </Tabs.Tab>
      </Tabs>
    </div>
  );
};
// The name is a property of the component function, so it can only be set after the definition
// above.
RedPicketManagerPage.routeName = 'RedPicketManagerPage';
