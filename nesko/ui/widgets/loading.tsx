import type { ReactNode } from 'react';
import { NeskoState, neskoStatefulView } from '../../base_widgets/nesko_state.tsx';
import { kitAsset } from './avatar.tsx';

// 0 to 0.9 of a turn each second, then from 0 again: the picture steps back a tenth of a turn at each restart.
const _keyframes = '@keyframes nesko-sending{from{transform:rotate(0turn)}to{transform:rotate(0.9turn)}}';

class _LoadingState extends NeskoState {
  voskBuild(): ReactNode {
    return (
      <>
        <style>{_keyframes}</style>
        <img
          data-testid="nesko-loading"
          src={kitAsset('images/message_sending.png')}
          alt=""
          width={14}
          height={14}
          style={{ display: 'inline-block', animation: 'nesko-sending 1s linear infinite' }}
        />
      </>
    );
  }
}

/** The sending spinner beside an own message. */
export const Loading = neskoStatefulView(() => new _LoadingState({}), 'Loading');
