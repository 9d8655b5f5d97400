// The chat page's renderer of location messages: the plugin's bubble over the app's map.
import type { HostMessageBuilder } from '@nesko/ui/views/chat/message_item/message_item_builder.ts';
import { LocationUtils } from '@nesko_lbs_plugin/utils/location_utils.ts';
import { LocationMsgElement } from '@nesko_lbs_plugin/widget/location_msg_element.tsx';
import { BaiduMapService } from '../../../../utils/baidu_implements/map_service_baidu_implement.ts';
import { baiduMapBuilder } from '../../../../utils/baidu_implements/map_widget_baidu_implement.tsx';

/**
 * A missing location element still gives a bubble, with an empty description and both coordinates
 * 0. The jump flag and its reset callback go through untouched, so the highlight stays under the
 * caller's control. Each call creates a new BaiduMapService, so no state should be kept on it
 * between renders.
 */
export const locationMessageBuilder: HostMessageBuilder = (message, isShowJump, clearJump) => {
  const element = message.locationElem;
  return (
    <LocationMsgElement
      message={{ desc: element?.desc ?? '', longitude: element?.longitude ?? 0, latitude: element?.latitude ?? 0 }}
      isFromSelf={message.isSelf ?? false}
      isShowJump={isShowJump}
      clearJump={clearJump}
      locationUtils={LocationUtils.of(new BaiduMapService(''))}
      mapBuilder={baiduMapBuilder}
    />
  );
};
