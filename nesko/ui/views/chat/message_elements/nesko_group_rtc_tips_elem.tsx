/*
 * Draws the tip line of a group call record: a call length when the record carries one, otherwise
 * a text that is looked up. The exported view hands its props to CallTip, since the hooks need a
 * function component. useCallText starts with a fallback, asks for the real text after mounting
 * and re-renders when it comes; CallTip then decides which of the two lines wins.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { ImMessage } from '@platform/im_sdk/client/index.ts';
import { serviceLocator } from '../../../../base_widgets/service_locator.ts';
import { NeskoStatelessWidget, neskoView } from '../../../../base_widgets/nesko_state.tsx';
import { NeskoCore } from '../../../../data_services/core/nesko_core.ts';
import { GroupServices } from '../../../../data_services/group/group_services.ts';
import { ktPara } from '../../../../i18n/kit_translator.ts';
import { TipLine } from './bubble_palette.tsx';
import { groupCallTipFallback, groupCallTipText } from './group_call_tip.ts';
import { getCallMessage, getShowTime } from './nesko_custom_elem_helpers.ts';

export interface NeskoGroupRtcTipsElemProps {
  /** A group custom message carrying call signalling. */
  message: ImMessage;
}

/** The tip text, computed once when the tip is first shown; a late answer after it is gone changes nothing. */
function useCallText(message: ImMessage): string {
  const [callText, setCallText] = useState(groupCallTipFallback);
  useEffect(() => {
    let shown = true;
    const groupService = serviceLocator.get(GroupServices);
    void groupCallTipText(message, {
      groupService: (args) => groupService.getGroupMembersInfo(args),
      sdkGroupManager: (args) => NeskoCore.getSDKInstance().groupManager.getGroupMembersInfo(args),
    }).then((text) => {
      // A null answer keeps the fallback on screen.
      if (shown && text !== null) setCallText(text);
    });
    return () => {
      shown = false;
    };
    // once, on creation
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return callText;
}

function CallTip({ message }: NeskoGroupRtcTipsElemProps) {
  // Called ahead of the return for a missing record, because hooks must run in the same order on
  // each render.
  const callText = useCallText(message);
  const record = getCallMessage(message.customElem);
  if (!record) return <TipLine>{groupCallTipFallback()}</TipLine>;
  // With actionType 1 and callEnd 65 the length is shown and callText is ignored; a missing or
  // zero callEnd, or actionType 2, shows callText.
  const withDuration = record.actionType !== 2 && (record.callEnd ?? 0) >= 1;
  const duration = getShowTime(record.callEnd ?? 0);
  return (
    <TipLine>
      {withDuration ? ktPara('通话时间：{{option2}}', `通话时间：${duration}`)({ option2: duration }) : callText}
    </TipLine>
  );
}

class _NeskoGroupRtcTipsElem extends NeskoStatelessWidget<NeskoGroupRtcTipsElemProps> {
  voskBuild(props: NeskoGroupRtcTipsElemProps): ReactNode {
    return <CallTip {...props} />;
  }
}

/** The centred line of a group call record. */
export const NeskoGroupRtcTipsElem = neskoView(_NeskoGroupRtcTipsElem);
