/*
 * Draws the content of a message's long-press menu. The outer component reads the recall limit
 * from the chat config and hands it to a stateful view, which on each build works out the entries
 * from the message, the switches and the user's group role. A tap passes the entry's id, together
 * with the model and the callbacks from the props, to the shared action function, so no action
 * logic lives here. The only state kept is whether the reaction strip is expanded, and that
 * decides if the entries are shown at all.
 */
import type { ReactNode } from 'react';
import type { ImMessage } from '@platform/im_sdk/client/index.ts';
import { NeskoState, neskoStatefulView } from '../../../../base_widgets/nesko_state.tsx';
import type { VoskChatSeparateViewModel } from '../../../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { kt } from '../../../../i18n/index.ts';
import { ConvType } from '../../../../model/conv_type.ts';
import { ScreenType, ScreenUtils } from '../../../utils/screen_utils.ts';
import { NeskoMessageReactionEmojiSelectPanel } from '../message_reaction/nesko_message_reaction_emoji_select_panel.tsx';
import { useChatConfig } from '../nesko_chat_provider_scope.tsx';
import type { SelectEmojiPanelPosition } from './message_menu_geometry.ts';
import type { ToolTipsConfig } from './tool_tips_config.ts';
import { performTooltipAction } from './tooltip_actions.ts';
import { tooltipEntriesOf, type TooltipEntry } from './tooltip_entries.ts';

export interface NeskoMessageTooltipProps {
  toolTipsConfig: ToolTipsConfig;
  message: ImMessage;
  index: number;
  onLongPressForOthersHeadPortrait?: ((userID: string, showName: string) => void) | null;
  /** False for custom messages. */
  isShowMessageReaction: boolean;
  selectEmojiPanelPosition: SelectEmojiPanelPosition;
  /** A reaction chosen in the strip (its code point). */
  onSelectSticker: (codePoint: number) => void;
  onCloseTooltip: () => void;
  model: VoskChatSeparateViewModel;
}

/** The menu is at most 70 % of the screen wide, and never more than 350 px. */
export function tooltipMaxWidth(screenWidth: number): number {
  // The two limits meet at 500 px: a 400 px screen gives 280, a 600 px screen gives 350 instead of
  // 420.
  return Math.min(0.7 * screenWidth, 350);
}

function Divider() {
  return <div style={{ height: 1, background: 'rgba(0, 0, 0, 0.12)', margin: '6px 0' }} />;
}

/**
 * Adds the recall limit as a plain prop, so the state class needs no access to the chat scope.
 */
interface _TooltipViewProps extends NeskoMessageTooltipProps {
  recallTimeLimit: number;
}

class _NeskoMessageTooltipState extends NeskoState<_TooltipViewProps> {
  /** True while the strip shows its whole emoji panel, which hides the entries. */
  expanded = false;

  /**
   * The strip reports the wanted value itself, so this sets it rather than toggling. The
   * assignment happens inside setState so that the change comes with a rebuild.
   */
  setExpanded(value: boolean): void {
    this.setState(() => (this.expanded = value));
  }

  /** The reaction picker, as wide as the menu can be so that expanding it does not shrink the menu. */
  reactionStrip(): ReactNode {
    // The 16 px are the menu's horizontal padding, 8 on each side, which its border-box sizing
    // counts as part of the maximum width. On a 400 px screen the strip is 280 - 16 = 264 px wide.
    return (
      <div style={{ width: tooltipMaxWidth(window.innerWidth) - 16 }}>
        <NeskoMessageReactionEmojiSelectPanel
          isShowMoreSticker={this.expanded}
          onClickShowMore={(value) => this.setExpanded(value)}
          onSelect={this.props.onSelectSticker}
        />
      </div>
    );
  }

  /**
   * The props are captured when the button is built, and the click discards the returned promise:
   * the menu is closed by the action through the close callback, not by this handler.
   */
  private _entry(entry: TooltipEntry): ReactNode {
    const p = this.props;
    return (
      <button
        key={entry.id}
        type="button"
        role="menuitem"
        data-id={entry.id}
        onClick={() =>
          void performTooltipAction(entry.id, {
            model: p.model,
            message: p.message,
            index: p.index,
            onAvatarLongPress: p.onLongPressForOthersHeadPortrait,
            close: p.onCloseTooltip,
            // Wrapped in an arrow so that the dispatcher is called as a method of this state.
            report: (record) => this.onNeskoCallback(record),
          })
        }
        style={{ width: 50, padding: '8px 0', border: 'none', background: '#FFFFFF', color: '#444444', fontSize: 13, cursor: 'pointer' }}
      >
        {kt(entry.label)}
      </button>
    );
  }

  voskBuild(): ReactNode {
    const p = this.props;
    const { recallTimeLimit } = p;
    // Outside a group the role is null even if the model still holds group info. A null or
    // undefined role counts as 0 when the entries are chosen, which rules out the admin's revoke.
    const groupRole = p.model.conversationType === ConvType.group ? p.model.groupInfo?.role : null;
    const entries = tooltipEntriesOf(p.message, p.toolTipsConfig, { groupRole, recallTimeLimit });
    // The host's entry is not filtered by the switches. It gets the close callback because its own
    // handler has to close the menu.
    const host = p.toolTipsConfig.extraTipsItemBuilder?.(p.message, p.onCloseTooltip, null, null) ?? null;
    const strip = p.isShowMessageReaction ? this.reactionStrip() : null;
    const handset = ScreenUtils.getFormFactor() === ScreenType.Handset;
    // The strip is placed first for "up" and last for any other position. The divider sits between
    // strip and entries, so it goes away with them when the strip expands.
    const up = p.selectEmojiPanelPosition === 'up';
    return (
      <div
        data-testid="message-tooltip"
        style={{ maxWidth: tooltipMaxWidth(window.innerWidth), padding: '4px 8px', boxSizing: 'border-box' }}
      >
        {strip && up && strip}
        {strip && up && !this.expanded && <Divider />}
        {!this.expanded && (
          <div
            style={{
              display: 'flex',
              flexWrap: 'wrap',
              columnGap: 4,
              rowGap: 16,
              justifyContent: handset ? 'space-evenly' : 'flex-start',
              width: strip ? '100%' : undefined,
            }}
          >
            {entries.map((entry) => this._entry(entry))}
            {host}
          </div>
        )}
        {strip && !up && !this.expanded && <Divider />}
        {strip && !up && strip}
      </div>
    );
  }
}

const _TooltipView = neskoStatefulView((props: _TooltipViewProps) => new _NeskoMessageTooltipState(props), 'NeskoMessageTooltip');

/** The content of a bubble's long-press menu: the reaction strip, the action entries and the host's entry. */
export function NeskoMessageTooltip(props: NeskoMessageTooltipProps): ReactNode {
  // The config is read with a hook, which has to run in a function component, and this wrapper is
  // the place for it.
  return <_TooltipView {...props} recallTimeLimit={useChatConfig().recallTimeLimit} />;
}
