/*
 * Renders the text-like bubbles of a chat inside their providers and checks what they show and
 * what a tap on them does; the group call tip, the reply lookup and the merged card's sorting are
 * also called directly. Before each test a new kit logs in "u1" and a new chat model is set up,
 * which `inChat` hands to the bubbles, so `inChat` has to be called from within a test.
 * Network-like answers come from spies on that model or from small fake lookups. Link launches,
 * toasts and the kit's records are read back as evidence.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImMessage, type ImCustomElem, type ImGroupMemberFullInfo } from '@platform/im_sdk/client/index.ts';
import { toastState } from '@platform/toolkit/toast.ts';
import { VoskThemeViewModel } from '../../../../base_widgets/theme/vosk_theme.ts';
import { VoskChatGlobalModel } from '../../../../business_logic/view_models/vosk_chat_global_model.ts';
import { VoskChatSeparateViewModel } from '../../../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { VoskGroupListenerModel } from '../../../../business_logic/view_models/vosk_group_listener_model.ts';
import { serviceLocator } from '../../../../data_services/service_locator.ts';
import { _setDeviceLanguage } from '../../../../i18n/kit_translator.ts';
import { startTestKit, type TestKit } from '../../../../kit_testing.ts';
import { ConvType } from '../../../../model/conv_type.ts';
import { NeskoChatConfig } from '../../../../model/nesko_chat_config.ts';
import { ChatScopeProviders } from '../nesko_chat_provider_scope.tsx';
import { groupCallTipText } from './group_call_tip.ts';
import { NeskoCustomElem } from './nesko_custom_elem.tsx';
import { NeskoFaceElem } from './nesko_face_elem.tsx';
import { NeskoMergerElem, sortBySeq } from './nesko_merger_elem.tsx';
import { NeskoReplyElem } from './nesko_reply_elem.tsx';
import { NeskoTextElem } from './nesko_text_elem.tsx';
import { ReplyLookup } from './reply_lookup.ts';

const launched: string[] = [];
// Vitest lifts this call above the imports. `launched` is touched only inside `launchUrl`, which
// runs during a test, when the array already exists.
vi.mock('@platform/url_launcher/index.ts', () => ({
  launchUrl: (url: string) => {
    launched.push(url);
    return Promise.resolve(true);
  },
}));

/**
 * Assigns onto a real `ImMessage`, so the bubbles get a class instance and a test names only the
 * fields it cares about.
 */
const msg = (fields: Partial<ImMessage>): ImMessage => Object.assign(new ImMessage(), fields);
/**
 * The name fields start as null, so a test that sets one or two of them shows which one the code
 * prefers.
 */
const member = (userID: string, fields: Partial<ImGroupMemberFullInfo> = {}): ImGroupMemberFullInfo => ({
  userID,
  role: 200,
  muteUntil: 0,
  joinTime: 0,
  nickName: null,
  nameCard: null,
  friendRemark: null,
  faceUrl: null,
  customInfo: {},
  ...fields,
});
/**
 * `data` is a JSON string inside a JSON string, so a reader has to parse twice to reach `cmd` or
 * `call_end`.
 */
const callData = (actionType: number, data: Record<string, unknown>, inviteeList = ['u2']) =>
  JSON.stringify({ actionType, inviter: 'u1', inviteeList, data: JSON.stringify(data) });

let kit: TestKit;
let model: VoskChatSeparateViewModel;

/**
 * `model` is read at the time of the call, so the bubbles share the object on which the test has
 * set its fields and spies.
 */
function inChat(children: ReactNode, config: NeskoChatConfig | null = null) {
  return (
    <ChatScopeProviders
      values={{
        model,
        globalModel: serviceLocator.get(VoskChatGlobalModel),
        themeViewModel: serviceLocator.get(VoskThemeViewModel),
        groupListenerModel: serviceLocator.get(VoskGroupListenerModel),
        config,
      }}
    >
      {children}
    </ChatScopeProviders>
  );
}

beforeEach(async () => {
  // The expected texts below are Chinese, so the language is fixed before the kit starts.
  _setDeviceLanguage('zh-CN');
  kit = await startTestKit();
  // The reactions tests rely on this login: the name "Ann" for "u1" appears in none of their
  // messages or member lists.
  await kit.login('u1', 'Ann');
  // A new model for each test also drops the spies that the previous test put on the old one.
  model = new VoskChatSeparateViewModel();
  model.conversationID = 'u2';
  model.conversationType = ConvType.c2c;
});
// `launched` and `toastState` live at module level and would carry over into the next test. Real
// timers come back here for the tests that switched to fake ones.
afterEach(() => {
  _setDeviceLanguage(null);
  launched.length = 0;
  toastState.hide();
  vi.useRealTimers();
  kit.close();
});

describe('custom bubble', () => {
  // Renders one custom bubble and answers its text and its icon file names. It unmounts before
  // returning, so a test can call it twice without `getByTestId` finding two bubbles.
  const content = (customElem: Partial<ImCustomElem>, isSelf = false) => {
    const view = render(
      inChat(
        <NeskoCustomElem
          customElem={{ data: '', desc: '', extension: '', ...customElem }}
          isSelf={isSelf}
          message={msg({})}
        />,
      ),
    );
    const bubble = view.getByTestId('message-bubble');
    // Keeps the last path segment only, so the rows do not depend on the asset folder.
    const icons = [...bubble.querySelectorAll('img')].map((i) => i.getAttribute('src')!.split('/').pop());
    const out = [bubble.textContent, icons.join(' ')];
    view.unmount();
    return out;
  };

  // The rows fix which kind of content wins. A call record shows its duration only when it has a
  // length and was not cancelled: type 2 with 30 seconds still shows the label. Minutes do not
  // roll over into hours, so 3725 seconds read 62:05. `data` with a link beats a complete web-link
  // `extension`, and a broken `extension` does not disturb "group_create".
  it.each<[string, Partial<ImCustomElem>, boolean, string[]]>([
    [
      'a cancelled call shows its label, not a duration',
      { data: callData(2, { cmd: 'videoCall', call_end: 30 }) },
      false,
      ['取消通话', 'video_call.png'],
    ],
    [
      'a started call without length shows its label',
      { data: callData(1, { cmd: 'audioCall', call_end: 0 }) },
      false,
      ['发起通话', 'voice_call.png'],
    ],
    [
      'a received call with length: icon, then duration',
      { data: callData(1, { call_type: 2, call_end: 65 }) },
      false,
      ['通话时间：01:05', 'video_call.png'],
    ],
    [
      'an own video call ends in its own icon',
      { data: callData(4, { cmd: 'videoCall', call_end: 3725 }) },
      true,
      ['通话时间：62:05', 'video_call_self.png'],
    ],
    [
      'a JSON object with only a business id is a link card',
      { data: '{"businessID":"x"}' },
      false,
      ['查看详情 >>', ''],
    ],
    [
      'the link card is tested before the web-link card',
      {
        data: '{"text":"看看","link":"https://a.cn"}',
        extension: '{"title":"T","hyperlinks_text":{"key":"K","value":"https://b.cn"}}',
      },
      false,
      ['看看查看详情 >>', ''],
    ],
    [
      'a web-link card: title, key, description',
      {
        data: 'plain',
        extension: '{"title":"T ","description":"D","hyperlinks_text":{"key":"K","value":"https://b.cn"}}',
      },
      false,
      ['T KD', ''],
    ],
    ['group created', { data: 'group_create', extension: '{bad' }, false, ['群聊创建成功！', '']],
    ['anything else', { data: 'other' }, false, ['[自定义]', '']],
    ['no data at all', {}, false, ['[自定义]', '']],
  ])('%s', (_, customElem, isSelf, expected) => {
    expect(content(customElem, isSelf)).toEqual(expected);
  });

  it('speaks the device language', () => {
    _setDeviceLanguage('en-US');
    // The same record as in the Chinese row for a received call, so the language is the only
    // difference.
    expect(content({ data: callData(1, { call_type: 2, call_end: 65 }) })[0]).toBe('Call duration: 01:05');
    expect(content({ data: '{"link":"https://a.cn"}' })[0]).toBe('View details >>');
  });

  it('opens only web addresses from a card', async () => {
    const linkTap = vi.fn();
    render(
      inChat(
        <>
          <NeskoCustomElem
            customElem={{ data: '{"link":"javascript:alert(1)"}', desc: '', extension: '' }}
            isSelf={false}
            message={msg({})}
          />
          <NeskoCustomElem
            customElem={{
              data: 'x',
              desc: '',
              extension: '{"title":"","hyperlinks_text":{"key":"去看看","value":"b.cn/p"}}',
            }}
            isSelf={false}
            message={msg({})}
            linkTap={linkTap}
          />
        </>,
      ),
    );
    fireEvent.click(screen.getByText('查看详情 >>'));
    // An empty async `act` lets pending promises and the state updates they cause settle before
    // the check.
    await act(async () => {});
    // Both values are compared at once: no launch, and the message that tells the user so.
    expect([launched, toastState.current?.text]).toEqual([[], '无法打开URL']);
    fireEvent.click(screen.getByText('去看看'));
    await act(async () => {});
    expect(linkTap).toHaveBeenCalledWith('http://b.cn/p');
  });
});

describe('group call tip', () => {
  // Builds a fake member lookup. A null `answer` resolves to no result at all, while a non-zero
  // `code` still carries the member data, so a test can tell whether the code is respected.
  const lookups = (answer: ImGroupMemberFullInfo[] | null, code = 0) => {
    const asked: string[][] = [];
    const lookup = (args: { memberList: string[] }) => {
      asked.push(args.memberList);
      return Promise.resolve(answer === null ? null : { code, desc: '', data: answer });
    };
    // One function plays both services, so `asked` collects the requests whichever of the two is
    // used.
    return { asked, lookups: { groupService: lookup, sdkGroupManager: lookup } };
  };
  const tip = (actionType: number, groupID: string | null = 'g1') =>
    msg({
      groupID,
      customElem: { data: callData(actionType, { cmd: 'audioCall' }, ['u2', 'u3']), desc: '', extension: '' },
    });
  // "u2" has both a nick name and a name card to show which comes first; "u3" has only a remark.
  const named = [member('u2', { nickName: 'Bo', nameCard: 'card' }), member('u3', { friendRemark: 'Cy' })];

  // Each step takes its names from a different place: type 1 uses the looked-up members, type 3
  // the raw ids of the record, types 4 and 5 the looked-up names, and type 2 none. When a lookup
  // gives no names the label keeps its leading space, as in " 发起通话". Type 9 answers null, which
  // leaves the bubble's text as it was.
  it.each<[string, number, ImGroupMemberFullInfo[] | null, number, string | null]>([
    [
      'started: the inviter names without a mark',
      1,
      [member('u1', { nickName: 'Ann' }), member('u9')],
      0,
      'Annu9 发起通话',
    ],
    ['started with an empty lookup', 1, null, 0, ' 发起通话'],
    ['cancelled: the label alone', 2, named, 0, '取消通话'],
    ['accepted: the ids, not the names', 3, named, 0, 'u2、u3 接受通话'],
    ['declined: the names, nick name before name card', 4, named, 0, 'Bo、Cy 拒绝通话'],
    ['declined with a failed direct lookup: no names', 4, named, 10007, ' 拒绝通话'],
    ['timed out', 5, named, 0, 'Bo、Cy 超时未接听'],
    ['an unknown step changes nothing', 9, named, 0, null],
  ])('%s', async (_, actionType, answer, code, text) => {
    expect(await groupCallTipText(tip(actionType), lookups(answer, code).lookups)).toBe(text);
  });

  // Two reasons for null: no group id, and `data` that is no call record. The empty `asked` shows
  // that both are decided before any member is looked up.
  it('keeps "[自定义]" outside groups and without a record', async () => {
    const { asked, lookups: l } = lookups(named);
    expect(await groupCallTipText(tip(1, null), l)).toBeNull();
    expect(
      await groupCallTipText(msg({ groupID: 'g1', customElem: { data: 'group_create', desc: '', extension: '' } }), l),
    ).toBeNull();
    expect(asked).toEqual([]);
  });
});

describe('reply bubble', () => {
  // Quotes "q1" under a sender name of the test's choice. The name in the record can differ from
  // that of the message found, which shows where the bubble took it from.
  const reply = (sender: string) =>
    msg({
      msgID: 'r1',
      elemType: 1,
      isSelf: true,
      textElem: { text: '收到' },
      cloudCustomData: JSON.stringify({
        messageReply: { messageID: 'q1', messageAbstract: '[文本消息]', messageSender: sender },
      }),
    });

  it('looks the quote up once per new copy of the message and names the found sender itself', async () => {
    const quoted = msg({
      msgID: 'q1',
      elemType: 1,
      timestamp: 5,
      nickName: 'Bo',
      sender: 'u2',
      textElem: { text: '你好' },
    });
    // Finds "Bo" while the record says "Mallory", so the text "Bo:你好" can only come from the found
    // message.
    const find = vi.spyOn(model, 'findMessage').mockResolvedValue(quoted);
    const scrollToIndex = vi.fn();
    const first = reply('Mallory');
    const bubble = (m: ImMessage) =>
      inChat(
        <NeskoReplyElem
          message={m}
          scrollToIndex={scrollToIndex}
          isShowJump={false}
          clearJump={() => {}}
          chatModel={model}
          isShowMessageReaction
        />,
      );
    const view = render(bubble(first));
    await act(async () => {});
    expect(screen.getByTestId('reply-quote').textContent).toBe('Bo:你好');
    // The same object again: a rerender alone must not start another lookup.
    view.rerender(bubble(first));
    await act(async () => {});
    expect(find).toHaveBeenCalledTimes(1);
    // Equal fields in a new object count as a new copy, so the lookup count goes to 2.
    view.rerender(bubble(Object.freeze(Object.assign(new ImMessage(), first))));
    await act(async () => {});
    expect(find).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByTestId('reply-quote-area'));
    // The tap hands over the found message itself, not the record of the reply.
    expect(scrollToIndex).toHaveBeenCalledWith(quoted);
  });

  it('shows a quote the chat has loaded in its first frame, before the lookup answers', () => {
    const quoted = msg({ msgID: 'q1', elemType: 1, nickName: 'Bo', textElem: { text: '你好' } });
    vi.spyOn(model, 'storedMessage').mockImplementation((id) => (id === quoted.msgID ? quoted : null));
    // This promise never settles, so the quote on screen can only come from `storedMessage`.
    vi.spyOn(model, 'findMessage').mockReturnValue(new Promise(() => {}));
    render(
      inChat(
        <NeskoReplyElem
          message={reply('Mallory')}
          scrollToIndex={() => {}}
          isShowJump={false}
          clearJump={() => {}}
          chatModel={model}
          isShowMessageReaction
        />,
      ),
    );
    expect(screen.getByTestId('reply-quote').textContent).toBe('Bo:你好');
  });

  it('shows the record when the quote is gone, and a tap reports it', async () => {
    vi.spyOn(model, 'findMessage').mockResolvedValue(null);
    render(
      inChat(
        <NeskoReplyElem
          message={reply('Bo')}
          scrollToIndex={() => {}}
          isShowJump={false}
          clearJump={() => {}}
          chatModel={model}
          isShowMessageReaction
        />,
      ),
    );
    await act(async () => {});
    // With no message found, both parts come from the reply's own record: its sender and its
    // abstract.
    expect(screen.getByTestId('reply-quote').textContent).toBe('Bo:[文本消息]');
    // Fake timers start after the lookup has settled and before the tap, so that timers set by the
    // tap fall under the 600 ms advanced below.
    vi.useFakeTimers();
    fireEvent.click(screen.getByTestId('reply-quote-area'));
    act(() => void vi.advanceTimersByTime(600));
    expect(kit.records.map((r) => [r.infoCode, r.infoText])).toContainEqual([6660401, '无法定位到原消息']);
  });

  it('drops the answer for a copy it no longer shows', async () => {
    const answers: ((m: ImMessage | null) => void)[] = [];
    // Each lookup leaves its `resolve` here, so the test decides the order of the answers.
    // `lookUp` calls the finder before its first wait, so both entries exist once the two calls
    // return.
    const lookup = new ReplyLookup(() => new Promise((resolve) => answers.push(resolve)));
    const older = lookup.lookUp(reply('A'));
    const newer = lookup.lookUp(reply('B'));
    // The newer lookup is answered first. The older one holds generation 1 while the counter
    // stands at 2, so its late answer gives null and leaves the quote of "B" in place.
    answers[1](msg({ msgID: 'q1', nickName: 'new' }));
    answers[0](msg({ msgID: 'q1', nickName: 'old' }));
    expect(await older).toBeNull();
    expect((await newer)?.rawMessage?.nickName).toBe('new');
    expect(lookup.quote.repliedData?.messageSender).toBe('B');
  });
});

describe('text bubble', () => {
  it('shows links for web addresses only and hands them to the host', () => {
    const onTapLink = vi.fn();
    // The comma right after the address must stay outside the link, and the file address must stay
    // plain text.
    const text = '看看 http://127.0.0.1:5173/cdn/x, 不错 file:///etc/passwd';
    render(
      inChat(
        <NeskoTextElem
          message={msg({ msgID: 't1', textElem: { text } })}
          isFromSelf={false}
          isShowJump={false}
          clearJump={() => {}}
          chatModel={model}
          isShowMessageReaction
        />,
        new NeskoChatConfig({ onTapLink }),
      ),
    );
    const links = screen.getAllByRole('link');
    expect(links.map((l) => l.textContent)).toEqual(['http://127.0.0.1:5173/cdn/x']);
    fireEvent.click(links[0]);
    expect(onTapLink).toHaveBeenCalledWith('http://127.0.0.1:5173/cdn/x');
    // Splitting the text into links and plain parts must not lose or change a character.
    expect(screen.getByTestId('message-bubble').textContent).toBe(text);
  });
});

describe('reactions strip', () => {
  // The reactions are spliced in as raw text to keep their written order. Built from an object,
  // whole-number keys would be sorted upwards and 10084 would come before 128077.
  const reacted = (reactions: string) =>
    msg({ msgID: 'm1', elemType: 1, textElem: { text: 'hi' }, cloudCustomData: `{"messageReaction":${reactions}}` });
  const chips = () => screen.queryAllByTestId('reaction-chip').map((c) => c.textContent);

  it('names the own user from the login and the peer by remark, in stored order; only the peer is tappable', () => {
    const onTapAvatar = vi.fn();
    model.onTapAvatar = onTapAvatar;
    // Both names are set, so "Bobby" in the chip shows that the remark goes before the nick name.
    model.currentChatUserInfo = member('u2', { nickName: 'Bob', friendRemark: 'Bobby' });
    render(
      inChat(
        <NeskoTextElem
          message={reacted('{"128077":["u2","u1"],"10084":["u1"],"9994":[]}')}
          isFromSelf={false}
          isShowJump={false}
          clearJump={() => {}}
          chatModel={model}
          isShowMessageReaction
        />,
      ),
    );
    // The first chip lists "u2" before "u1", as stored. The reaction with an empty list gets no
    // chip.
    expect(chips()).toEqual(['👍BobbyAnn...共2人', '❤️Ann...共1人']);
    fireEvent.click(screen.getAllByText('Ann')[0]);
    fireEvent.click(screen.getByText('Bobby'));
    // Of the two taps only the peer's arrives; the tap on the own name leaves no call.
    expect(onTapAvatar.mock.calls).toEqual([['u2']]);
  });

  it('takes the group members in groups, the id for strangers', () => {
    model.conversationType = ConvType.group;
    // The list may hold null entries. "u2" shows its name card rather than its nick name, and
    // "x9", who is not in the list, shows its id.
    model.groupMembers = [member('u2', { nickName: 'Bo', nameCard: 'Card' }), null];
    render(inChat(<NeskoCustomElem customElem={null} isSelf={false} message={reacted('{"128077":["u2","x9"]}')} />));
    expect(chips()).toEqual(['👍Cardx9...共2人']);
  });

  it('hides the count while all names fit', () => {
    render(inChat(<NeskoCustomElem customElem={null} isSelf={false} message={reacted('{"128077":["u1"]}')} />));
    // The count stays in the document and is only marked as hidden, which is why the chip texts in
    // the other tests contain it too.
    expect(screen.getByText('...共1人').closest('[aria-hidden]')).not.toBeNull();
  });

  // A reaction with no users left counts as no reaction.
  it('shows no strip without reactions and no box in the wrapper', () => {
    render(
      inChat(
        <NeskoFaceElem
          path="yz00"
          isShowJump={false}
          message={reacted('{"128077":[]}')}
          isShowMessageReaction
          chatModel={model}
        />,
      ),
    );
    expect(chips()).toEqual([]);
    expect(screen.getByTestId('sticker').getAttribute('src')).toBe('/assets/custom_face_resource/4350/yz00@2x.png');
  });
});

describe('merged card', () => {
  // Six abstracts, two more than the card shows.
  const merged = (msgID: string) =>
    msg({
      msgID,
      elemType: 10,
      mergerElem: {
        title: '聊天记录',
        abstractList: ['a: 1', 'b: 2', 'c: 3', 'd: 4', 'e: 5', 'f: 6'],
        isLayersOverLimit: false,
        relayMsgID: null,
      } as never,
    });

  it('shows the first four abstracts and reports a failed download', async () => {
    // Null stands for a failed download here.
    vi.spyOn(model, 'downloadMergerMessage').mockResolvedValue(null);
    const m = merged('mm1');
    render(
      inChat(
        <NeskoMergerElem
          mergerElem={m.mergerElem}
          msgID="mm1"
          isSelf={false}
          isShowJump={false}
          message={m}
          isShowMessageReaction
          chatModel={model}
        />,
      ),
    );
    // "e: 5" and "f: 6" are left out. The closing 聊天记录 stands after the abstracts and happens to
    // match the title.
    expect(screen.getByTestId('merger-card').textContent).toBe('聊天记录a: 1b: 2c: 3d: 4聊天记录');
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole('button'));
    // The async variant also lets promises settle between timers, which the awaited download needs
    // before its failure can be reported.
    await act(async () => void (await vi.advanceTimersByTimeAsync(600)));
    expect(kit.records.map((r) => r.infoCode)).toContain(6660401);
  });

  it('orders the inner messages by their sequence read as an integer', () => {
    // Compared as text, "9" would come after "10"; read as integers it comes before. The message
    // without a sequence goes first.
    const list = [msg({ msgID: 'c', seq: 10 }), msg({ msgID: 'a', seq: null }), msg({ msgID: 'b', seq: '9' as never })];
    expect(sortBySeq(list).map((m) => m.msgID)).toEqual(['a', 'b', 'c']);
  });
});
