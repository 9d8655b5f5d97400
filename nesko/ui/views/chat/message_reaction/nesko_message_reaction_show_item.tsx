import type { ImGroupMemberFullInfo, ImMessage } from '@platform/im_sdk/client/index.ts';
import { ktPara } from '../../../../i18n/kit_translator.ts';
import { ExtendedWrap } from '../../../widgets/extended_wrap.tsx';
import { PlatformUtils } from '../../../utils/platform.ts';

export interface NeskoMessageReactionShowItemProps {
  codePoint: number;
  /** The reactors of this emoji, in stored order. */
  userList: readonly string[];
  message: ImMessage;
  /** Opens the detail sheet at this emoji. */
  showMore?: ((codePoint: number) => void) | null;
  /** Where names are looked up. */
  memberList: readonly (ImGroupMemberFullInfo | null | undefined)[];
  /** The width the chip is given; the names take at most 0.8 of it. */
  maxWidth: number;
  ownUserID: string;
  onTapAvatar?: ((userID: string) => void) | null;
  /** Toggles the own reaction to this emoji. */
  onTapEmoji?: ((codePoint: number) => void) | null;
}

const _NAME_COLOR = '#616669';

/** The name shown for a reactor: remark, name card, nick name, else the id. */
export function reactorName(userID: string, memberList: readonly (ImGroupMemberFullInfo | null | undefined)[]): string {
  const member = memberList.find((m) => m?.userID === userID);
  if (!member) return userID;
  return member.friendRemark || member.nameCard || member.nickName || member.userID;
}

/** The emoji of a code point; those below the pictographs (❤ 10084) are asked for their picture form. */
export const emojiOf = (codePoint: number): string =>
  String.fromCodePoint(codePoint) + (codePoint < 0x1f000 ? '\uFE0F' : '');

/** One chip of the reactions strip: the emoji, a bar, and the names on one line with the total behind them. */
export function NeskoMessageReactionShowItem(props: NeskoMessageReactionShowItemProps) {
  const { codePoint, userList, memberList, maxWidth, ownUserID, onTapAvatar } = props;
  const isIos = new PlatformUtils().isIos;
  const total = ktPara('...共{{option1}}人', `...共${userList.length}人`)({ option1: userList.length });
  const text = { fontSize: 12, color: _NAME_COLOR, whiteSpace: 'nowrap' } as const;
  return (
    <div
      data-testid="reaction-chip"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        background: 'rgba(138, 138, 138, 0.098)',
        borderRadius: 20,
        padding: '2px 10px',
        maxWidth: '100%',
        boxSizing: 'border-box',
      }}
    >
      <span
        role="button"
        style={{ fontSize: isIos ? 16 : 12, cursor: 'pointer' }}
        onClick={() => props.onTapEmoji?.(codePoint)}
      >
        {emojiOf(codePoint)}
      </span>
      <span style={{ width: 1, height: 14, background: '#999999', margin: '0 6px', flexShrink: 0 }} />
      <ExtendedWrap
        maxLines={1}
        spacing={8}
        runSpacing={0}
        maxWidth={Math.max(0, maxWidth * 0.8)}
        overflowWidget={
          <span role="button" style={{ ...text, cursor: 'pointer' }} onClick={() => props.showMore?.(codePoint)}>
            {total}
          </span>
        }
      >
        {userList.map((userID, i) => (
          <span
            key={`${i}-${userID}`}
            style={text}
            onClick={() => {
              if (onTapAvatar && userID !== ownUserID) onTapAvatar(userID);
            }}
          >
            {reactorName(userID, memberList)}
          </span>
        ))}
      </ExtendedWrap>
    </div>
  );
}
