// "详情": one moment, fetched by its id, shown with the moment item; it offers no delete.
import { useEffect, useState } from 'react';
import { TextEditingController } from '@platform/toolkit/index.ts';
import type { MomentInfo, MomentItem } from '../../../../model/moments/moment_item.ts';
import { MomentsApi } from '../../../../net/moments_api.ts';
import { SoundUtil } from '../../../../utils/sound_util.ts';
import { BaseAppBar } from '../../../widgets/base_app_bar.tsx';
import { screenWidth } from './moments_colors.ts';
import { useFriendList } from './use_friend_list.ts';
import { MomentsItemWidget } from './moments_item_widget.tsx';

/**
 * The fetched reply sits in `info`, and until it holds a first row only the app bar is drawn. The
 * moment is changed in place by praise and comments, so the `version` counter is what makes its
 * row redraw.
 */
export function MomentItemPage({ messageId }: { messageId: number }) {
  const friends = useFriendList();
  const [info, setInfo] = useState<MomentInfo | null>(null);
  // Made lazily once and kept for the page's life, so text typed in the comment bar outlasts the
  // closing of that bar.
  const [controller] = useState(() => new TextEditingController());
  const [version, setVersion] = useState(0);
  useEffect(() => {
    // Each effect run owns its flag. The cleanup lowers it on a new `messageId` or on unmount, so
    // a late reply for the earlier id cannot overwrite the newer one. An empty reply leaves `info`
    // as it was.
    let shown = true;
    void MomentsApi.single(messageId).then((reply) => shown && reply && setInfo(reply));
    return () => void (shown = false);
  }, [messageId]);
  // A clip started here would go on playing after the page closed.
  useEffect(() => () => SoundUtil.instance.stopPlayer(), []);
  // A missing or empty `rows` gives null here, which leaves the body blank.
  const moment = info?.rows?.[0] ?? null;
  const play = (item: MomentItem) => SoundUtil.instance.startPlay(item.momentFile.file?.url ?? '', () => {});
  return (
    <div data-page="MomentItemPage" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <BaseAppBar title="详情" />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {moment ? (
          <MomentsItemWidget
            moment={moment}
            version={version}
            friends={friends}
            commentController={controller}
            onPlay={play}
            playing={false}
            onChanged={() => setVersion((v) => v + 1)}
            width={screenWidth()}
          />
        ) : null}
      </div>
    </div>
  );
}
MomentItemPage.routeName = 'MomentItemPage';
