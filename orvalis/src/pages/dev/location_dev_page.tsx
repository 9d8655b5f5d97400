// Development only: the location picker, bubbles and viewer over the map stand-in, without a chat.
import { useState } from 'react';
import { LocationPicker } from '@nesko_lbs_plugin/pages/location_picker.tsx';
import type { LocationMessage } from '@nesko_lbs_plugin/utils/location_utils.ts';
import { LocationUtils } from '@nesko_lbs_plugin/utils/location_utils.ts';
import { LocationMsgElement } from '@nesko_lbs_plugin/widget/location_msg_element.tsx';
import { navigatorKey, PageRoute } from '@platform/toolkit/index.ts';
import { BaiduMapService } from '../../../utils/baidu_implements/map_service_baidu_implement.ts';
import { baiduMapBuilder, baiduPickerMapBuilder } from '../../../utils/baidu_implements/map_widget_baidu_implement.tsx';

/**
 * Shows three fixed locations as received bubbles on the left and, below them, each location
 * picked on this page as a sent bubble on the right. The button pushes the picker as a route of
 * its own, and the picker's onChange adds to the sent list. The picker and the bubbles are given
 * the same location utilities but different map builders.
 */
export const LOCATION_DEV_ROUTE = '/dev/location';

/**
 * Each desc holds a name and an address around five slashes. The samples cover both parts present,
 * the word "null" as the address, and an empty name.
 */
const _samples: LocationMessage[] = [
  { desc: '市民中心/////深圳市福田区福中三路1号', latitude: 22.5478, longitude: 114.0702 },
  { desc: 'Hotel/////null', latitude: 22.5562, longitude: 114.0668 },
  { desc: '/////Street 1', latitude: 39.917215, longitude: 116.380341 },
];

export function LocationDevPage() {
  const [sent, setSent] = useState<LocationMessage[]>([]);
  const utils = LocationUtils.of(new BaiduMapService(''));
  const pick = () =>
    void navigatorKey.currentState?.push(
      new PageRoute({
        name: '/LocationPicker',
        // The picker's route outlives the render that pushed it, so onChange appends through the
        // updater form; a captured list would drop locations added since.
        builder: () => (
          <LocationPicker
            onChange={(m) => setSent((list) => [...list, m])}
            locationUtils={utils}
            mapBuilder={baiduPickerMapBuilder}
          />
        ),
      }),
    );
  // One flag decides both the side of the row and how the bubble is told to draw itself, so the
  // two cannot disagree.
  const row = (message: LocationMessage, isFromSelf: boolean, key: string) => (
    <div
      key={key}
      style={{ display: 'flex', justifyContent: isFromSelf ? 'flex-end' : 'flex-start', padding: '6px 12px' }}
    >
      <LocationMsgElement
        message={message}
        isFromSelf={isFromSelf}
        isShowJump={false}
        clearJump={() => {}}
        locationUtils={utils}
        mapBuilder={baiduMapBuilder}
      />
    </div>
  );
  return (
    <div data-page="LocationDevPage" style={{ height: '100%', overflowY: 'auto', background: '#F5F5F5' }}>
      <button type="button" data-open-picker onClick={pick} style={{ margin: 12, padding: '8px 16px' }}>
        位置
      </button>
      {_samples.map((m, i) => row(m, false, `r${i}`))}
      {sent.map((m, i) => row(m, true, `s${i}`))}
    </div>
  );
}
