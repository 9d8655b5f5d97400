/*
 * Draws the chat composer: an optional reply strip, a control row, and a panel area below the row.
 * State and handlers come from _InputTextFieldState; the subclass here adds only the build, which
 * passes the whole state object to ComposerBody. Taps and text edits go back to that object's
 * methods, and its flags (showVoiceInput, showEmojiPanel, showMore, showMoreButton) choose what
 * the next render shows. What belongs to the conversation, such as the replied message, is read
 * from props and their model instead.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Button } from 'antd-mobile';
import { loadingOverlay, useKeyboardInset, useListenable } from '@platform/toolkit/index.ts';
import { neskoStatefulView } from '../../../../base_widgets/nesko_state.tsx';
import { kt } from '../../../../i18n/kit_translator.ts';
import { PlatformUtils } from '../../../utils/platform.ts';
import { kitAsset } from '../../../widgets/avatar.tsx';
import { ComposerTextInput } from './composer_text_input.tsx';
import { EmojiPanel } from './emoji_panel.tsx';
import { _InputTextFieldState } from './input_text_field_state.ts';
import { MorePanel } from './more_panel.tsx';
import type { NeskoInputTextFieldProps } from './nesko_input_text_field_props.ts';
import { ReplyPreview } from './reply_preview.tsx';
import { SendSoundMessage } from './send_sound_message.tsx';

export type { NeskoInputTextFieldProps, StickerPanelBuilder } from './nesko_input_text_field_props.ts';

/**
 * Two places depend on this check: Android passes sendOnEnter as false to the text input and in
 * return gets a send button whenever the "more" icon is hidden. Change them together, or a
 * platform could end up with neither way to send.
 */
const _isAndroid = () => new PlatformUtils().isAndroid;

/**
 * The label is an identifier as well as the accessible name: "voice" gives the test id
 * composer-voice. It stays the same when the picture switches to the keyboard.
 */
function ComposerIcon({ name, label, onTap }: { name: string; label: string; onTap: () => void }) {
  return (
    <button type="button" aria-label={label} data-testid={`composer-${label}`} onClick={onTap} style={_iconButton}>
      <img src={kitAsset(`images/${name}`)} alt="" width={28} height={28} style={{ display: 'block' }} />
    </button>
  );
}

const _iconButton: CSSProperties = { flex: 'none', width: 28, height: 28, padding: 0, border: 'none', background: 'none', cursor: 'pointer' };
const _gap = (width: number) => <span style={{ flex: 'none', width }} />;

/**
 * The hooks live in this function component because the view itself is a class. They stand before
 * every condition, so their order is the same on each render.
 */
function ComposerBody({ state }: { state: _InputTextFieldView }) {
  const inset = useKeyboardInset();
  // The panel area's height follows the length of the text.
  useListenable(state.textEditingController);
  const props = state.props;
  // The result is dropped, so this call counts only for what it does inside the state. It runs on
  // every render, ahead of the values read below.
  state._getMuteType();
  // Only null means that typing is allowed. The test below is against null, so even an empty
  // string would replace the voice, text, emoji and "more" controls with the notice bar.
  const forbidden = state.getForbiddenText();
  // When this is set, a transparent strip is laid over the row and a tap shows the notice instead
  // of reaching the control beneath. The strip is 44 high and centred: in a row of 50 it starts at
  // 25 - 22 = 3 and ends at 47.
  const friendNotice = state._getFriendResult();
  const height = state._getBottomHeight(inset);
  // The reply is held by the model, not here; the cross writes null back to the model.
  const replied = props.model.repliedMessage;
  return (
    <div data-testid="composer" data-chat-composer style={{ flex: 'none', background: '#F7F7F7', borderTop: '1px solid #E5E5E5' }}>
      {replied && <ReplyPreview message={replied} onClear={() => (props.model.repliedMessage = null)} />}
      <div style={{ paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <div style={{ position: 'relative', minHeight: 50, display: 'flex', alignItems: 'center', padding: '7px 10px', boxSizing: 'border-box' }}>
          {props.onSwitchToMenu && (
            <>
              <ComposerIcon name="keyboard.svg" label="menu" onTap={props.onSwitchToMenu} />
              {_gap(15)}
            </>
          )}
          {forbidden !== null ? (
            <div
              data-testid="composer-notice"
              style={{ flex: 1, height: 35, lineHeight: '35px', background: '#EDEDED', color: '#999999', fontSize: 16, fontWeight: 'bold', textAlign: 'center', overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}
            >
              {forbidden}
            </div>
          ) : (
            <>
              <ComposerIcon name={state.showVoiceInput ? 'keyboard.svg' : 'voice.svg'} label="voice" onTap={() => void state.onVoiceToggle()} />
              {_gap(5)}
              <div style={{ flex: 1, minWidth: 0 }}>
                {state.showVoiceInput ? (
                  <SendSoundMessage conversationID={props.conversationID} conversationType={props.conversationType} onDownBottom={() => state.goDownBottom()} />
                ) : (
                  <ComposerTextInput
                    controller={state.textEditingController}
                    focusNode={state.focusNode}
                    onUserEdit={state.onUserEdit}
                    onSubmit={() => state.onSubmitted()}
                    onTap={() => state.onFieldTapped()}
                    sendOnEnter={!_isAndroid()}
                  />
                )}
              </div>
              {_gap(5)}
              <ComposerIcon name={state.showEmojiPanel ? 'keyboard.svg' : 'face.svg'} label="emoji" onTap={() => state._openEmojiPanel()} />
              {state.showMoreButton && (
                <>
                  {_gap(5)}
                  <ComposerIcon name="add.svg" label="more" onTap={() => state._openMore()} />
                </>
              )}
            </>
          )}
          {_isAndroid() && !state.showMoreButton && (
            <Button size="small" color="primary" style={{ marginLeft: 5, height: 32 }} onClick={() => state.onSubmitted()}>
              {kt('发送')}
            </Button>
          )}
          {friendNotice && (
            <div
              data-testid="composer-friend-strip"
              onClick={() => loadingOverlay.showStatus(friendNotice)}
              style={{ position: 'absolute', left: 0, right: 0, top: '50%', marginTop: -22, height: 44, background: 'transparent' }}
            />
          )}
        </div>
        <div data-testid="composer-panel-area" style={{ height, overflow: 'hidden', transition: 'height 150ms' }}>
          {_bottomContainer(state)}
        </div>
      </div>
    </div>
  );
}

/**
 * Picks the content only; the caller sets the height from _getBottomHeight. Returning null
 * therefore leaves the area blank at whatever height it was given.
 */
function _bottomContainer(state: _InputTextFieldView): ReactNode {
  const props = state.props;
  if (state.showEmojiPanel) {
    const builder = props.stickerPanelBuilder;
    // A host panel replaces the built-in one completely. The operations are handed over as bare
    // references, so these state members must work without being called on the state object.
    if (builder) {
      return builder({
        sendTextMessage: state.onEmojiSubmitted,
        sendFaceMessage: state.onCustomEmojiFaceSubmitted,
        deleteText: state.backSpaceText,
        addText: state.addText,
      });
    }
    return <EmojiPanel onSend={state.onEmojiSubmitted} />;
  }
  // Reached only with the emoji panel off: if both flags were set, the emoji panel would win.
  if (state.showMore) {
    return (
      <MorePanel
        conversationID={props.conversationID}
        conversationType={props.conversationType}
        morePanelConfig={props.morePanelConfig}
        canSendFile={props.canSendFile}
        onUploadFile={props.onUploadFile}
      />
    );
  }
  return null;
}

class _InputTextFieldView extends _InputTextFieldState {
  voskBuild(): ReactNode {
    // `this` is the same object on every build. ComposerBody redraws because each build makes a
    // new element; wrapping it in React's memo would compare equal props and stop the updates.
    return <ComposerBody state={this} />;
  }
}

/** The message composer. */
export const NeskoInputTextField = neskoStatefulView(
  (props: NeskoInputTextFieldProps) => new _InputTextFieldView(props),
  'NeskoInputTextField',
);
