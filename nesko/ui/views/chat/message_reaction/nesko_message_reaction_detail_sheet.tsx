/*
 * Opens a modal bottom sheet with a title, a close button and the reactors grouped by emoji. The
 * exported function passes its arguments on to the toolkit's sheet call, whose builder draws the
 * frame here and leaves the tabs and lists to NeskoMessageReactionDetail. The caller gives a code
 * point, and the frame turns it into the index of the tab to start on. The lists are those handed
 * over at opening; nothing here listens to a model.
 */
import { CloseOutline } from 'antd-mobile-icons';
import type { Route } from '@platform/toolkit/index.ts';
import { showModalBottomSheet } from '@platform/toolkit/sheets.tsx';
import type { ImGroupMemberFullInfo } from '@platform/im_sdk/client/index.ts';
import type { VoskChatSeparateViewModel } from '../../../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { kt } from '../../../../i18n/kit_translator.ts';
import { NeskoMessageReactionDetail } from './nesko_message_reaction_detail.tsx';

type _Members = readonly (ImGroupMemberFullInfo | null | undefined)[];

function _Sheet(props: {
  /**
   * Used by the close button, which closes with undefined, so it reports no number to whoever
   * awaits the sheet.
   */
  route: Route<number>;
  memberList: _Members;
  messageReaction: ReadonlyMap<string, readonly string[]>;
  /**
   * Turned into a tab index by indexOf: 128514 in [10084, 128077, 128514] gives 2, and a code
   * point that is not in the list gives -1, which Math.max raises to 0, the first tab.
   */
  codePoint: number;
  codePoints: readonly number[];
  onTapAvatar: ((userID: string) => void) | null;
}) {
  // The height runs from 20 to 66 percent of the window. The title bar and the rule below it do
  // not shrink; the body takes the rest, and its minHeight of 0 lets it become smaller than its
  // content, so that a long list scrolls inside instead of being cut off.
  return (
    <div
      data-testid="reaction-detail-sheet"
      style={{
        background: '#FFFFFF',
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        overflow: 'hidden',
        minHeight: '20vh',
        maxHeight: '66vh',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          height: 50,
          flex: 'none',
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={{ fontSize: 16, fontWeight: 'bold' }}>{kt('回应详情')}</span>
        <button
          type="button"
          aria-label={kt('关闭')}
          onClick={() => props.route.close(undefined)}
          style={{
            position: 'absolute',
            right: 8,
            border: 'none',
            background: 'transparent',
            padding: 8,
            cursor: 'pointer',
            lineHeight: 0,
          }}
        >
          <CloseOutline fontSize={20} />
        </button>
      </div>
      <div style={{ height: 1, flex: 'none', background: 'rgba(0, 0, 0, 0.12)' }} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <NeskoMessageReactionDetail
          initialIndex={Math.max(0, props.codePoints.indexOf(props.codePoint))}
          memberList={props.memberList}
          messageReaction={props.messageReaction}
          codePoints={props.codePoints}
          onTapAvatar={props.onTapAvatar}
        />
      </div>
    </div>
  );
}

/** The "回应详情" sheet over the chat; completes when it closes. */
function _showCustomModalBottomSheet(
  memberList: _Members,
  messageReaction: ReadonlyMap<string, readonly string[]>,
  codePoint: number,
  codePoints: readonly number[],
  chatModel: Pick<VoskChatSeparateViewModel, 'onTapAvatar'>,
): Promise<number | undefined> {
  // The body behind the frame is made transparent so that no square background shows at the
  // frame's rounded corners.
  return showModalBottomSheet<number>(
    (route) => (
      <_Sheet
        route={route}
        memberList={memberList}
        messageReaction={messageReaction}
        codePoint={codePoint}
        codePoints={codePoints}
        onTapAvatar={chatModel.onTapAvatar ?? null}
      />
    ),
    { bodyStyle: { background: 'transparent', borderTopLeftRadius: 20, borderTopRightRadius: 20 } },
  );
}

/** Opens the reactions sheet on the tab of `codePoint`. */
export function showMore(
  memberList: _Members,
  messageReaction: ReadonlyMap<string, readonly string[]>,
  codePoint: number,
  codePoints: readonly number[],
  chatModel: Pick<VoskChatSeparateViewModel, 'onTapAvatar'>,
): Promise<number | undefined> {
  return _showCustomModalBottomSheet(memberList, messageReaction, codePoint, codePoints, chatModel);
}
