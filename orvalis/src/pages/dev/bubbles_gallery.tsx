// Development-only: the chat's text-like bubbles over sample messages, with a reactions strip.
import { useState, type ReactNode } from 'react';
import type { ImMessage } from '@platform/im_sdk/client/index.ts';
import { VoskThemeViewModel } from '@nesko/base_widgets/theme/vosk_theme.ts';
import { VoskChatGlobalModel } from '@nesko/business_logic/view_models/vosk_chat_global_model.ts';
import { VoskChatSeparateViewModel } from '@nesko/business_logic/view_models/vosk_chat_separate_view_model.ts';
import { VoskGroupListenerModel } from '@nesko/business_logic/view_models/vosk_group_listener_model.ts';
import { serviceLocator } from '@nesko/data_services/service_locator.ts';
import { ConvType } from '@nesko/model/conv_type.ts';
import { NeskoCustomElem } from '@nesko/ui/views/chat/message_elements/nesko_custom_elem.tsx';
import { NeskoFaceElem } from '@nesko/ui/views/chat/message_elements/nesko_face_elem.tsx';
import { NeskoGroupRtcTipsElem } from '@nesko/ui/views/chat/message_elements/nesko_group_rtc_tips_elem.tsx';
import { NeskoMergerElem } from '@nesko/ui/views/chat/message_elements/nesko_merger_elem.tsx';
import { NeskoReplyElem } from '@nesko/ui/views/chat/message_elements/nesko_reply_elem.tsx';
import { NeskoTextElem } from '@nesko/ui/views/chat/message_elements/nesko_text_elem.tsx';
import { ChatScopeProviders } from '@nesko/ui/views/chat/nesko_chat_provider_scope.tsx';

/**
 * Builds sample messages in memory and hands them straight to the chat's bubble components, so no
 * conversation has to be loaded to see them. Small builders make the message, the custom element
 * and the call signal, while reactions and the quoted reply travel as JSON strings in
 * `cloudCustomData`. The gallery creates its own chat view model and takes the other models from
 * the service locator. All of them go into the chat scope around the bubbles, and the same view
 * model is also passed to the bubbles that take a `chatModel` prop.
 */
const msg = (fields: Partial<ImMessage>): ImMessage => ({ msgID: `g-${Math.random()}`, ...fields }) as ImMessage;
/**
 * The payload is always a string in `data`. `extension` stays empty except for the activity card,
 * whose title, description and link are carried there as JSON while `data` is just `x`.
 */
const custom = (data: string, extension = '') => ({ data, desc: '', extension });
/**
 * The call details are encoded twice: `data` is turned into a string first, then placed in the
 * outer object, which is encoded again. For `call(1, { cmd: 'videoCall', call_end: 65 })` a reader
 * parses the outer JSON to get `actionType` 1, then parses its `data` string to reach the 65.
 */
const call = (actionType: number, data: Record<string, unknown>) =>
  custom(JSON.stringify({ actionType, inviter: 'u2', inviteeList: ['u1'], data: JSON.stringify(data) }));
/**
 * Maps a reaction key to the IDs of the users who chose it: six under the first key, one under the
 * second. `u1` is in both lists, so one user with two reactions is covered.
 */
const reactions = JSON.stringify({
  messageReaction: { '128077': ['u2', 'u1', 'u3', 'u4', 'u5', 'u6'], '10084': ['u1'] },
});
/**
 * Eight users under a single key, `outsider_1` to `outsider_8`, matching the sample text that
 * speaks of eight people. None of these IDs occurs in the other samples.
 */
const crowded = JSON.stringify({
  messageReaction: { '128170': Array.from({ length: 8 }, (_, i) => `outsider_${i + 1}`) },
});
/**
 * The quoted ID matches no sample, since `msg` makes IDs that start with `g-`. The abstract and
 * sender stored here are therefore all the gallery supplies about the quoted message.
 */
const reply = JSON.stringify({
  messageReply: { messageID: 'missing', messageAbstract: '[文本消息]', messageSender: '陈子墨' },
});

/**
 * Places the bubble left or right and nothing more; an omitted `self` means left. The bubble
 * learns its side from its own props or message, so set both together when adding a sample.
 */
function _Row({ self, children }: { self?: boolean; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', justifyContent: self ? 'flex-end' : 'flex-start', margin: '6px 0' }}>{children}</div>
  );
}

export function BubblesGallery() {
  // The lazy initialiser keeps one model across renders, so state the bubbles put in it is not
  // lost when the gallery renders again. The conversation fields are filled in before any bubble
  // receives it.
  const [model] = useState(() => {
    const m = new VoskChatSeparateViewModel();
    m.conversationID = 'u2';
    m.conversationType = ConvType.c2c;
    return m;
  });
  const noop = () => {};
  // Holds a web address directly followed by a comma and a `file:` address, so both the end of a
  // link and a scheme other than the web's can be looked at. As `msg` draws a random ID per call,
  // this sample gets a new one whenever the gallery renders.
  const text = msg({
    elemType: 1,
    textElem: { text: '看看 https://example.com/a, 不错 file:///etc/passwd' },
    cloudCustomData: reactions,
  });
  const own = msg({ elemType: 1, isSelf: true, textElem: { text: '收到' }, cloudCustomData: reply });
  // The cast to `never` turns off type checking for this literal, so a changed field in the SDK's
  // type will not show up here as a compile error. The object is used twice below, as the message
  // and as the source of `mergerElem`.
  const merged = msg({
    elemType: 10,
    mergerElem: {
      title: '陈子墨的聊天记录',
      abstractList: ['陈子墨: 第1句', '陈子墨: 第2句', '陈子墨: 第3句', '陈子墨: 第4句', '陈子墨: 第5句'],
      isLayersOverLimit: false,
      relayMsgID: null,
    } as never,
  });
  return (
    <ChatScopeProviders
      values={{
        model,
        globalModel: serviceLocator.get(VoskChatGlobalModel),
        themeViewModel: serviceLocator.get(VoskThemeViewModel),
        groupListenerModel: serviceLocator.get(VoskGroupListenerModel),
        config: null,
      }}
    >
      <div data-testid="bubbles-gallery" style={{ background: '#F5F5F5', padding: 8 }}>
        <_Row>
          <NeskoTextElem
            message={text}
            isFromSelf={false}
            isShowJump={false}
            clearJump={noop}
            chatModel={model}
            isShowMessageReaction
          />
        </_Row>
        <_Row>
          <NeskoTextElem
            message={msg({ elemType: 1, textElem: { text: '八个人点了赞' }, cloudCustomData: crowded })}
            isFromSelf={false}
            isShowJump={false}
            clearJump={noop}
            chatModel={model}
            isShowMessageReaction
          />
        </_Row>
        <_Row self>
          <NeskoReplyElem
            message={own}
            scrollToIndex={noop}
            isShowJump={false}
            clearJump={noop}
            chatModel={model}
            isShowMessageReaction
          />
        </_Row>
        <_Row>
          <NeskoCustomElem customElem={call(1, { cmd: 'videoCall', call_end: 65 })} isSelf={false} message={msg({})} />
        </_Row>
        <_Row self>
          <NeskoCustomElem customElem={call(3, { cmd: 'audioCall' })} isSelf message={msg({})} />
        </_Row>
        <_Row>
          <NeskoCustomElem
            customElem={custom(JSON.stringify({ text: '看这个', link: 'https://example.com/x' }))}
            isSelf={false}
            message={msg({})}
          />
        </_Row>
        <_Row>
          <NeskoCustomElem
            customElem={custom(
              'x',
              JSON.stringify({
                title: '活动 ',
                description: '周末见',
                hyperlinks_text: { key: '去报名', value: 'https://example.com/y' },
              }),
            )}
            isSelf={false}
            message={msg({})}
          />
        </_Row>
        <_Row>
          <NeskoCustomElem customElem={custom('group_create')} isSelf={false} message={msg({})} />
        </_Row>
        <_Row>
          <NeskoFaceElem
            path="yz00"
            isShowJump={false}
            message={msg({ elemType: 8, isSelf: false })}
            isShowMessageReaction
            chatModel={model}
          />
          <NeskoFaceElem
            path="man_1.png"
            isShowJump={false}
            message={msg({ elemType: 8, isSelf: false, cloudCustomData: reactions })}
            isShowMessageReaction
            chatModel={model}
          />
        </_Row>
        <_Row>
          <NeskoMergerElem
            mergerElem={merged.mergerElem}
            msgID=""
            isSelf={false}
            isShowJump={false}
            message={merged}
            isShowMessageReaction
            chatModel={model}
          />
        </_Row>
        <NeskoGroupRtcTipsElem
          message={msg({ elemType: 2, groupID: 'g1', customElem: call(3, { cmd: 'audioCall', call_end: 125 }) })}
        />
      </div>
    </ChatScopeProviders>
  );
}
