/*
 * Draws the emoji tiles of the reaction picker in a wrap that is cut to one line when collapsed
 * and five when expanded. It keeps no state: both the toggle and the tiles only call back, and the
 * picture changes when the owner passes a new isShowMoreSticker. The tiles come from the shared
 * emoji table, in its order.
 */
import type { ReactNode } from 'react';
import { AddCircleOutline, CloseCircleOutline } from 'antd-mobile-icons';
import { NeskoState, neskoStatefulView } from '../../../../base_widgets/nesko_state.tsx';
import { kt } from '../../../../i18n/kit_translator.ts';
import { ExtendedWrap } from '../../../widgets/extended_wrap.tsx';
import { EmojiItem } from '../text_field/emoji_panel.tsx';
import { messageReactionEmojiData } from './message_reaction_emoji_data.ts';

export interface NeskoMessageReactionEmojiSelectPanelProps {
  /**
   * Gets the number of the tapped emoji; storing the reaction and closing the menu are up to the
   * owner.
   */
  onSelect: (codePoint: number) => void;
  /** The picker is expanded; its owner keeps the flag. */
  isShowMoreSticker: boolean;
  /** Asks the owner to set the expanded flag. */
  onClickShowMore: (expanded: boolean) => void;
}

/**
 * Strips the browser's button look, so the spacing between tiles comes from the wrap alone.
 */
const _tile = { border: 'none', background: 'transparent', padding: 0, cursor: 'pointer', lineHeight: 0 } as const;
// The heart and the fist have a text form too; the picker shows the picture one, as the chips do.
const _emojiTile = {
  ..._tile,
  fontVariantEmoji: 'emoji',
  fontFamily: '"Apple Color Emoji", "Noto Color Emoji", "Segoe UI Emoji", sans-serif',
} as const;

class NeskoMessageReactionEmojiSelectPanelState extends NeskoState<NeskoMessageReactionEmojiSelectPanelProps> {
  /**
   * The toggle is the first child of the wrap, ahead of the emoji, so it keeps its place on the
   * first line even when only one line is shown. In a width that holds six tiles, this means five
   * emoji collapsed and up to 29 expanded.
   */
  private _buildSimplePanel(): ReactNode {
    const { isShowMoreSticker, onClickShowMore, onSelect } = this.props;
    // The capital letter matters: JSX takes a lower-case name for an HTML tag, not for a component
    // held in a variable.
    const Toggle = isShowMoreSticker ? CloseCircleOutline : AddCircleOutline;
    return (
      <div data-testid="reaction-picker" data-expanded={isShowMoreSticker} style={{ background: '#FFFFFF' }}>
        <ExtendedWrap maxLines={isShowMoreSticker ? 5 : 1} spacing={18} runSpacing={24}>
          <button
            type="button"
            data-testid="reaction-picker-toggle"
            data-icon={isShowMoreSticker ? 'cancel' : 'add'}
            aria-label={kt(isShowMoreSticker ? '收起表情' : '更多表情')}
            onClick={() => onClickShowMore(!isShowMoreSticker)}
            style={{ ..._tile, height: 34, display: 'flex', alignItems: 'center' }}
          >
            <Toggle fontSize={26} color="#444444" />
          </button>
          {messageReactionEmojiData().map((emoji) => (
            <button
              key={emoji.unicode}
              type="button"
              data-testid="reaction-picker-emoji"
              data-unicode={emoji.unicode}
              onClick={() => onSelect(emoji.unicode)}
              style={{ ..._emojiTile, height: 34, display: 'flex', alignItems: 'center' }}
            >
              <EmojiItem name={emoji.name} unicode={emoji.unicode} />
            </button>
          ))}
        </ExtendedWrap>
      </div>
    );
  }

  voskBuild(): ReactNode {
    return this._buildSimplePanel();
  }
}

/** The reaction picker of a message's menu: the expand toggle, then one tile per reaction emoji. */
export const NeskoMessageReactionEmojiSelectPanel = neskoStatefulView(
  (props: NeskoMessageReactionEmojiSelectPanelProps) => new NeskoMessageReactionEmojiSelectPanelState(props),
  'NeskoMessageReactionEmojiSelectPanel',
);
