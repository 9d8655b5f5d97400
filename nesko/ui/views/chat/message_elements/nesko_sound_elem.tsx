/*
 * Shows a voice message and plays it through a player shared by all voice bubbles. On mounting,
 * the state looks for an online address if the message has none, then downloads the file; progress
 * events fill in the local path. A tap stops the voice, waits for a running download, plays the
 * file or address, or fetches again. Which bubble is playing is decided by the chat model's
 * currentSelectedMsgId: playing sets it, stopping or finishing clears it, and SoundBubble derives
 * isPlaying from it at each render.
 */
import type { CSSProperties, ReactNode } from 'react';
import { ProgressCircle } from 'antd-mobile';
import type { ImMessage, ImMessageDownloadProgress, ImSoundElem } from '@platform/im_sdk/client/index.ts';
import { ImElemType } from '@platform/im_sdk/client/index.ts';
import { showToast, useListenableSelector } from '@platform/toolkit/index.ts';
import { NeskoAppServices } from '../../../../base_widgets/nesko_app_services.ts';
import { NeskoState, neskoStatefulView, type NeskoBuildValue } from '../../../../base_widgets/nesko_state.tsx';
import { serviceLocator } from '../../../../base_widgets/service_locator.ts';
import { VoskChatGlobalModel } from '../../../../business_logic/view_models/vosk_chat_global_model.ts';
import type { VoskChatSeparateViewModel } from '../../../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { MessageService } from '../../../../data_services/message/message_services.ts';
import { kt } from '../../../../i18n/index.ts';
import { ConvType } from '../../../../model/conv_type.ts';
import { SoundPlayer, type PlayState, type SoundSubscription } from '../../../utils/sound_player.ts';
import { kitAsset } from '../../../widgets/avatar.tsx';
import { NeskoMessageReactionShowPanel } from '../message_reaction/nesko_message_reaction_show_panel.tsx';
import { JUMP_BLINK_COLOR, bubbleColor, bubbleRadius } from './bubble_palette.tsx';
import { useJumpBlink } from './jump_blink.ts';
import { messageOnlineKey, soundLength, soundLengthText, speakerPicture } from './sound_elem_rules.ts';

export interface NeskoSoundElemProps {
  message: ImMessage;
  /** The message id; "" without one. */
  msgID: string;
  isFromSelf: boolean;
  /** 1 once the voice was played. */
  localCustomInt?: number | null;
  isShowJump: boolean;
  clearJump: () => void;
  /** Style of the length text. */
  fontStyle?: CSSProperties | null;
  isShowMessageReaction: boolean;
  chatModel: VoskChatSeparateViewModel;
}

/** The bridge gave an empty address while the bubble was set up, or again on a tap. */
const _NO_URL_AT_SETUP = '-1';
const _NO_URL_ON_TAP = '-2';
const _SELECT_AGAIN_MS = 500;

/** The state of a voice bubble: its element copy, the download and playing it through the shared player. */
export class _NeskoSoundElemState extends NeskoState<NeskoSoundElemProps> {
  /**
   * Written by SoundBubble while rendering and read by _playSound, so a tap acts on what was last
   * drawn.
   */
  isPlaying = false;
  /** The bubble's own copy of the element; online URLs and the downloaded path land here. */
  stateElement: ImSoundElem | null = this.props.message.soundElem ? { ...this.props.message.soundElem } : null;
  /**
   * Runs from 0 for nothing under way to 100 for finished. Values from 1 to 99 make a tap wait
   * instead of starting anything.
   */
  downloadProgress = 0;
  /**
   * Set by a tap that came before the voice was ready; the finished download then plays it, and a
   * failed one clears it.
   */
  waitToPlay = false;
  onlineUrlState = '';
  readonly globalModel = serviceLocator.get(VoskChatGlobalModel);
  readonly messageService = serviceLocator.get(MessageService);
  private _subscription: SoundSubscription | null = null;
  private _listening = false;
  /**
   * Holds the timers still pending, so that dispose and a stop can cancel them together.
   */
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Kept as one field because removing the listener needs the same function that was registered; a
   * new arrow function in dispose would match nothing.
   */
  private readonly _onProgress = (event: ImMessageDownloadProgress) => this._onDownloadProgress(event);

  override initState(): void {
    // The player is shared, so this bubble also hears the states of voices that other bubbles
    // started.
    this._subscription = SoundPlayer.playStateListener((state) => this._onPlayState(state));
    void this.downloadMessageDetailAndSave();
  }

  override dispose(): void {
    const { chatModel, msgID } = this.props;
    // Stops the player only if this bubble's voice is the selected one, so scrolling another
    // bubble away does not silence it. The check for an empty id matters: "" also means that
    // nothing is selected, and the two would match.
    if (msgID && chatModel.currentSelectedMsgId === msgID) {
      void SoundPlayer.stop();
      chatModel.currentSelectedMsgId = '';
    }
    this._subscription?.cancel();
    this._cancelTimers();
    if (this._listening) this.globalModel.removeOnMessageDownloadProgressListener(msgID, this._onProgress);
  }

  /** "complete" ends playing; so does "error", else a voice that cannot play would animate for ever. */
  private _onPlayState(state: PlayState): void {
    if (state !== 'complete' && state !== 'error') return;
    const { chatModel, msgID } = this.props;
    // An error clears the selection only in the bubble it belongs to, whereas "complete" clears it
    // whichever bubble hears it.
    if (state === 'error' && chatModel.currentSelectedMsgId !== msgID) return;
    chatModel.currentSelectedMsgId = '';
  }

  private _later(ms: number, run: () => void): void {
    // The timer leaves the set before its work runs, so the set never keeps one that has fired.
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      run();
    }, ms);
    this._timers.add(timer);
  }

  private _bridgeArgs() {
    const { message, chatModel } = this.props;
    return {
      convType: chatModel.conversationType === ConvType.group ? ('ConvType.group' as const) : ('ConvType.c2c' as const),
      convID: chatModel.conversationID,
      msgKey: messageOnlineKey(message),
      groupID: message.groupID ?? null,
      seq: String(message.seq ?? ''),
    };
  }

  /** The app's server's address of the voice; null when the answer is no text (no bridge, or not a string). */
  private async _askBridge(): Promise<string | null> {
    try {
      const answer = await NeskoAppServices.instance.callIfInstalled('getMessageOnlineUrl', this._bridgeArgs());
      // An empty string is a real answer, that there is no address, and stays distinct from null,
      // which means no usable answer. Callers treat the two differently.
      return typeof answer === 'string' ? answer : null;
    } catch (error) {
      console.log('getMessageOnlineUrl failed:', error);
      return null;
    }
  }

  private _takeUrl(url: string): void {
    const msgID = this.props.msgID;
    // The address goes both into the stored message and into this bubble's copy: the first serves
    // whoever reads the message later, the second is what _playSound looks at. Each gets a new
    // element object, so the old ones stay unchanged.
    this.globalModel.reviseStoredMessage(msgID, (m) => {
      if (m.soundElem) m.soundElem = { ...m.soundElem, url };
    });
    this.setState(() => {
      if (this.stateElement) this.stateElement = { ...this.stateElement, url };
    });
  }

  async downloadMessageDetailAndSave(): Promise<void> {
    const msgID = this.props.msgID;
    if (!msgID) return;
    const elem = this.props.message.soundElem;
    // An empty address counts as missing. The message service is asked first, and the app's server
    // only if that answer holds no sound element.
    if (!elem?.url) {
      const online = await this.messageService.getMessageOnlineUrl({ msgID });
      const fresh = online.data?.soundElem;
      if (fresh) {
        // The stored message and the bubble get separate copies, so changing one does not alter
        // the other.
        this.globalModel.reviseStoredMessage(msgID, (m) => (m.soundElem = { ...fresh }));
        this._later(0, () => this.setState(() => (this.stateElement = { ...fresh })));
      } else {
        const url = await this._askBridge();
        if (url !== null) {
          this._takeUrl(url);
          // Remembered so that a later tap asks once more before telling the user that the voice
          // is gone.
          if (url === '') this.onlineUrlState = _NO_URL_AT_SETUP;
        }
      }
    }
    // Looks at the element as it was when the setup began. Without a local path the download
    // starts even if no address was found.
    if (elem?.localUrl) return;
    this._startDownload();
  }

  private _startDownload(): void {
    const msgID = this.props.msgID;
    // The download can be started again by a tap, but the listener is registered just once; a
    // second registration could deliver each event twice.
    if (!this._listening) {
      this.globalModel.setOnMessageDownloadProgressListener(msgID, this._onProgress);
      this._listening = true;
    }
    // The outcome is not read here; it arrives as events in _onDownloadProgress.
    void this.messageService.downloadMessage({ msgID, messageType: ImElemType.sound, imageType: 0, isSnapshot: false });
  }

  _onDownloadProgress(event: ImMessageDownloadProgress): void {
    if (event.isFinish) {
      const path = event.path;
      this.globalModel.reviseStoredMessage(this.props.msgID, (m) => {
        if (m.soundElem) m.soundElem = { ...m.soundElem, localUrl: path };
      });
      if (this.stateElement) this.stateElement = { ...this.stateElement, localUrl: path };
      // The local path and the 100 must be in place before playing: with a value from 1 to 99 left
      // over, _playSound would go back to waiting, and without the path it could not choose the
      // file.
      this.downloadProgress = 100;
      // Read and cleared before playing, so a single waiting tap starts the voice once.
      const play = this.waitToPlay;
      this.waitToPlay = false;
      if (play) void this._playSound();
      else this.setState();
      return;
    }
    // A failed download no longer waits to play.
    if (event.isError) {
      this.setState(() => {
        this.waitToPlay = false;
        this.downloadProgress = 0;
      });
      return;
    }
    // Rounded up, so the first bytes already count as under way: 1 of 1000 gives 1, not 0. A total
    // of 0 is skipped, as it would divide by zero.
    if (event.totalSize > 0) this.downloadProgress = Math.ceil((event.currentSize / event.totalSize) * 100);
  }

  private _select(): void {
    const { chatModel, msgID } = this.props;
    // Selecting is what marks this bubble as playing; it also takes the mark from the bubble that
    // had it.
    chatModel.currentSelectedMsgId = msgID;
    // Again a little later, in case the voice stopped for this one cleared it; never over a voice played since.
    this._later(_SELECT_AGAIN_MS, () => {
      if (chatModel.currentSelectedMsgId === '' || chatModel.currentSelectedMsgId === msgID) chatModel.currentSelectedMsgId = msgID;
    });
  }

  private _cancelTimers(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }

  async _playSound(): Promise<void> {
    const { chatModel, msgID, localCustomInt } = this.props;
    await SoundPlayer.initSoundPlayer();
    // A tap marks the voice as played if it was not yet, before it is known whether the sound will
    // start.
    if (localCustomInt !== 1) void this.globalModel.setLocalCustomInt(msgID, chatModel.conversationID);
    // Checked ahead of the download and the address, so a second tap on a playing voice stops it
    // and does not start it over.
    if (this.isPlaying) {
      // A stop within the first half second must not be undone by the second selection.
      this._cancelTimers();
      void SoundPlayer.stop();
      chatModel.currentSelectedMsgId = '';
      return;
    }
    // The tap is remembered rather than lost: at 40 percent, for example, the ring appears and the
    // voice plays when the download finishes.
    if (this.downloadProgress >= 1 && this.downloadProgress <= 99) {
      this.waitToPlay = true;
      this.setState();
      return;
    }
    const elem = this.stateElement;
    // The downloaded file is preferred; the online address is used while there is no local path.
    if (elem?.localUrl) {
      void SoundPlayer.play(elem.localUrl, 'file');
      this._select();
    } else if (elem?.url) {
      void SoundPlayer.play(elem.url, 'url');
      this._select();
    } else if (this.onlineUrlState === _NO_URL_AT_SETUP) {
      const url = await this._askBridge();
      // Without a usable answer the mark from the setup stays, so the next tap asks again.
      if (url === null) return;
      if (url) {
        this._takeUrl(url);
        // Starts over now that there is an address; once the bubble's copy holds it, the second
        // pass takes the address branch above.
        return this._playSound();
      }
      // With this mark the next tap no longer asks for an address but goes on to the download
      // branch.
      this.onlineUrlState = _NO_URL_ON_TAP;
      showToast(kt('消息不存在'));
    } else {
      // Any value from 1 to 99 would do both jobs of the 5: it makes the ring visible at once, and
      // it lets further taps wait instead of starting another download.
      this.setState(() => {
        this.waitToPlay = true;
        this.downloadProgress = 5;
      });
      // Nothing is under way (a failed start-up download): fetch it again.
      this._startDownload();
    }
  }

  voskBuild(value: NeskoBuildValue): ReactNode {
    return <SoundBubble state={this} value={value} />;
  }
}

function SoundBubble({ state, value }: { state: _NeskoSoundElemState; value: NeskoBuildValue }) {
  const { message, msgID, isFromSelf, isShowJump, clearJump, fontStyle, isShowMessageReaction, chatModel } = state.props;
  // The selector limits re-renders to changes of this yes or no, so selecting another voice
  // redraws the bubbles whose answer changes. An empty selection is ruled out first, because a
  // message without an id would match it and seem to play.
  state.isPlaying = useListenableSelector(chatModel, (m) => m.currentSelectedMsgId !== '' && m.currentSelectedMsgId === msgID);
  const shining = useJumpBlink({ isShowJump, clearJump, msgID, chatModel, clearJumpDelayMs: 0 });
  const duration = state.stateElement?.duration;
  const progress = state.downloadProgress;
  // Shown only while a tap is waiting; the download begun on mounting runs without a ring.
  const sign =
    progress > 0 && progress < 100 && state.waitToPlay ? (
      <ProgressCircle
        data-testid="sound-progress"
        percent={progress}
        style={{ '--size': '10px', '--track-width': '2px', '--fill-color': '#999999', '--track-color': '#DDDDDD' } as CSSProperties}
      />
    ) : null;
  const speaker = (
    <img
      data-testid="sound-speaker"
      data-playing={state.isPlaying ? 'true' : 'false'}
      alt=""
      src={kitAsset(speakerPicture(isFromSelf, state.isPlaying))}
      style={{ width: 16, height: 16, display: 'block', flex: 'none' }}
    />
  );
  // The width grows out of the duration through soundLength, and fontStyle is spread after it, so
  // a width given there would win. The text alignment comes last and cannot be overridden.
  const length = (
    <span
      data-testid="sound-length"
      style={{ width: soundLength(duration), display: 'inline-block', whiteSpace: 'pre', ...fontStyle, textAlign: isFromSelf ? 'right' : 'left' }}
    >
      {soundLengthText(duration, isFromSelf)}
    </span>
  );
  return (
    <div
      data-testid="sound-bubble"
      role="button"
      onClick={() => void state._playSound()}
      style={{
        padding: 10,
        maxWidth: 240,
        boxSizing: 'border-box',
        background: shining ? JUMP_BLINK_COLOR : bubbleColor(value.theme, isFromSelf),
        borderRadius: bubbleRadius(isFromSelf),
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        alignItems: isFromSelf ? 'flex-end' : 'flex-start',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 0 }}>
        {isFromSelf ? (
          <>
            {sign}
            {length}
            {speaker}
          </>
        ) : (
          <>
            {speaker}
            {length}
            {sign}
          </>
        )}
      </div>
      {isShowMessageReaction && <NeskoMessageReactionShowPanel message={message} maxWidth={220} />}
    </div>
  );
}

/** The bubble of a voice message: its length, a speaker that moves while it plays, a tap plays or stops it. */
export const NeskoSoundElem = neskoStatefulView((props: NeskoSoundElemProps) => new _NeskoSoundElemState(props), 'NeskoSoundElem');
