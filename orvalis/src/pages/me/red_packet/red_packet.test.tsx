/*
 * Runs the red-packet code from its plain helpers up to a mounted page. The helper cases call a
 * function with typed text or raw records and compare the result. The page cases start a test app
 * with canned answers keyed by request path, mount a view, push a route and wait for what the
 * state or the screen shows. Shared things are put back after use: each started app is closed,
 * real timers return after the animation case, and the locale goes back to `zh`.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConvType } from '@nesko/model/conv_type.ts';
import { PageRoute } from '@platform/toolkit/index.ts';
import { ok, refusal, startTestApp, type TestApp } from '../../../../app_testing.ts';
import { LocaleSettings } from '../../../../i18n/strings_g.ts';
import { MGJsonDecoderList } from '../data/mg_json_decoder_list.ts';
import { RedPacketInfo, RedPacketListItem, SendRedPacketListItem } from '../data/red_packet_records.ts';
import { mountMeView } from '../me_test_view.tsx';
import { OpenButtonAnimation } from './open_button_animation.ts';
import { acceptAmountText, amountCents, centsText } from './red_packet_amount.ts';
import { redPicketRow } from './red_picket.tsx';
import { redPicketDetailTexts } from './red_picket_detail_page.tsx';
import { activitySummary } from './red_picket_activity_view.tsx';
import { RedPicketManagerPage } from './red_picket_manager_page.tsx';
import { redPacketBody, redPacketCheck, SendRedPicketState, type SendRedPicketHost } from './send_red_picket_state.ts';

describe('the amount field', () => {
  it.each([
    // typed, kept, cents, shown
    ['8.8', '8.8', 880, '8.80'],
    ['0.01', '0.01', 1, '0.01'],
    ['1.005', '', null, '0.00'],
    ['1.2.3', '', null, '0.00'],
    ['.', '.', null, '0.00'],
    ['.5', '.5', 50, '0.50'],
    ['12.', '12.', 1200, '12.00'],
    ['-1', '', null, '0.00'],
    ['20000.00', '20000.00', 2000000, '20000.00'],
  ])('%s', (typed, kept, cents, shown) => {
    // The previous text is empty, so a refused entry shows up as an empty `kept`: "1.005" has
    // three decimals and falls back to "".
    const text = acceptAmountText('', typed);
    // `?? 0` is there only to give `centsText` a number when the text is none. "12." has an empty
    // fraction padded to "00", giving 1200, while ".5" has no whole part, so it reads as 0 and
    // "50", giving 50.
    expect([text, amountCents(text), centsText(amountCents(text) ?? 0)]).toEqual([kept, cents, shown]);
  });
});

describe('the send checks and body', () => {
  const form = (count: string, amount: string, remark = '') => ({ count, amount, remark });
  // The rows also fix the order of the checks: an empty group form complains about the count
  // before the amount, and a count of "1" is refused only once an amount is present.
  it.each([
    [ConvType.group, form('', ''), '请填写红包个数'],
    [ConvType.group, form('0', ''), '请填写红包金额'],
    [ConvType.group, form('2', '.'), '请填写红包金额'],
    [ConvType.group, form('1', '1'), '红包个数必须大于1'],
    [ConvType.group, form('2', '0.01'), '红包金额必须大于0.01'],
    [ConvType.group, form('2', '0.02'), null],
    [ConvType.c2c, form('', ''), '请填写红包金额'],
    [ConvType.c2c, form('', '0'), null],
  ])('%s %o → %s', (kind, f, message) => {
    expect(redPacketCheck(kind, f)).toBe(message);
  });

  it('writes the body per kind in key order, the pay token last, with the translated default remark', () => {
    // The default remark follows the locale at the time the body is built, so the locale is set
    // before each call.
    LocaleSettings.setLocaleRaw('zh');
    const group = redPacketBody(ConvType.group, '10001', form('2', '8.8'), 't');
    // `toEqual` on objects ignores key order, so the order needs this check of its own.
    expect(Object.keys(group)).toEqual(['content', 'toMember', 'groupId', 'total', 'totalAmount', 'type', 'payToken']);
    // "8.8" is rewritten with two decimals, while the count stays the typed text "2".
    expect(group).toEqual({ content: '恭喜发财，大吉大利', toMember: [], groupId: '10001', total: '2', totalAmount: '8.80', type: 1, payToken: 't' });
    LocaleSettings.setLocaleRaw('en');
    // A failing expectation throws, and `finally` keeps the English locale from reaching later
    // cases.
    try {
      // For a single receiver the id moves from `groupId` into `toMember`, and `total` is the
      // number 1 instead of typed text.
      expect(redPacketBody(ConvType.c2c, '7', form('', '0', ''), 't')).toEqual({
        content: 'Best wishes and good fortune',
        toMember: ['7'],
        groupId: '',
        total: 1,
        totalAmount: '0.00',
        type: 0,
        payToken: 't',
      });
    } finally {
      LocaleSettings.setLocaleRaw('zh');
    }
  });
});

describe('the send page state', () => {
  let app: TestApp;
  afterEach(() => app.close());

  // Builds a send page state on a pushed route with a form that passes the checks. `answer` is the
  // reply to the send request; `noPayPassword` decides whether the host reports a missing pay
  // password.
  async function open(answer: unknown, noPayPassword = false) {
    app = await startTestApp({ answers: { '/imapi/imapi/redpacket/sendRedpacket': answer, '/imapi/imapi/bean/getAmount': ok({ beanAmount: 1 }) } });
    const { navigator } = mountMeView();
    // The route draws nothing; it is there so the state has something to close, and `result`
    // settles with the value it closes with.
    const route = new PageRoute({ builder: () => null });
    const result = navigator.push(route);
    const host: SendRedPicketHost & { paid: string[]; asked: number } = {
      paid: [],
      asked: 0,
      hideKeyboard: () => {},
      hasNoPayPassword: () => noPayPassword,
      askToSetPayPassword: () => void host.asked++,
      // Confirms at once with a fixed token, so `submit` goes on to the request without a user
      // step; the amount is recorded first.
      showPaySheet: (amount, onConfirmed) => {
        host.paid.push(amount);
        onConfirmed('tok');
      },
    };
    const state = new SendRedPicketState('10001', ConvType.group, route, host);
    state.setCount('2');
    state.setAmount('0.02');
    // Sixty characters, to run past the limit of fifty that the next cases rely on.
    state.setRemark('福'.repeat(60));
    return { state, host, result, navigator };
  }

  it('asks to set a pay password first while none is set, and sends nothing', async () => {
    const { state, host } = await open(ok('9'), true);
    state.submit();
    // The form is valid here, so the empty request list comes from the missing pay password and
    // not from a failed check.
    expect([host.asked, host.paid, app.requests.length]).toEqual([1, [], 0]);
  });

  it('pays, sends the body and closes with the result map', async () => {
    const { state, host, result } = await open(ok(9));
    // Spreading counts whole code points rather than UTF-16 units.
    expect([...state.form.remark].length).toBe(50);
    state.submit();
    expect(host.paid).toEqual(['0.02']);
    // Awaiting `result` also proves that the route closed. The server's numeric id 9 comes back as
    // the text "9".
    expect(await result).toEqual({ id: '9', total_amount: '0.02', total: '2', content: '福'.repeat(50) });
    expect(app.requests[0].body).toMatchObject({ total: '2', totalAmount: '0.02', type: 1, payToken: 'tok' });
  });

  it("toasts the server's message and keeps the form", async () => {
    const { state, navigator } = await open(refusal(500, '余额不足'));
    state.submit();
    // `submit` returns before the reply is handled, so the toast has to be waited for.
    await vi.waitFor(() => expect(app.toast).toHaveBeenCalledWith('余额不足'));
    // Two routes means the pushed one is still open, and the amount is still there for another
    // try.
    expect([navigator.routes.length, state.form.amount]).toEqual([2, '0.02']);
  });
});

describe('the open face', () => {
  afterEach(() => vi.useRealTimers());

  it('turns on the first tap, runs back on the next, and stops when disposed; every tap opens', () => {
    // The clock and the frame callbacks are both faked, so the turn moves only when the test
    // advances time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const face = new OpenButtonAnimation();
    const onOpen = vi.fn();
    const seen: [string, boolean][] = [];
    // Stores the status with a range check rather than an exact value, because frames do not land
    // on exact milliseconds.
    const look = (inside: (v: number) => boolean) => seen.push([face.status, inside(face.value)]);
    look((v) => v === 0);
    face.tap(onOpen);
    // 260 of 500 ms is about 0.52 of a turn.
    vi.advanceTimersByTime(260);
    look((v) => v > 0.3 && v < 0.7);
    // Past one turn it starts again from flat.
    vi.advanceTimersByTime(500);
    look((v) => v > 0.2 && v < 0.7);
    face.tap(onOpen);
    // The run back starts from the value reached, so nothing jumps to 0 at the tap.
    look((v) => v > 0.2);
    // Running back takes 500 ms times the value, at most 350 ms from 0.7, so 600 ms brings it to
    // rest.
    vi.advanceTimersByTime(600);
    look((v) => v === 0);
    face.tap(onOpen);
    look((v) => v === 0);
    face.dispose();
    const frozen = face.value;
    // A ticker still running would be about 0.2 into its second turn by now, so an unchanged value
    // shows that `dispose` stopped it.
    vi.advanceTimersByTime(600);
    expect(seen).toEqual([
      ['dismissed', true],
      ['forward', true],
      ['forward', true],
      ['reverse', true],
      ['dismissed', true],
      ['forward', true],
    ]);
    // Three opens for three taps, including the one that turned the button back.
    expect([onOpen.mock.calls.length, face.value]).toEqual([3, frozen]);
  });
});

describe('the red-packet records', () => {
  it('reads the defaults, the rows and the detail texts', () => {
    const received = new RedPacketListItem().initFrom({ id: 4, amount: 5, createTime: 't1' });
    const sent = new SendRedPacketListItem().initFrom({ id: '8', totalAmount: 8.8, createTime: 't2', content: '恭喜' });
    // The placeholders differ in length: three dashes for a received remark, four for the other
    // two.
    expect([received.createBy, received.remark, sent.remark]).toEqual(['----', '---', '----']);
    expect([redPicketRow(received)?.title, redPicketRow(received)?.amount, redPicketRow(sent)?.title, redPicketRow(sent)?.amount]).toEqual(['----', '+5', '恭喜', '-8.8']);
    // A model that is neither a received share nor a sent packet gives no row.
    expect(redPicketRow(new RedPacketInfo().initFrom({}))).toBeNull();
    expect(redPicketDetailTexts({ id: '8', sent })).toEqual({ amount: '-8.8', timeLabel: '发放时间：', time: 't2', remark: '----' });
    expect(redPicketDetailTexts({ id: '4', received })).toEqual({ amount: '+5', timeLabel: '领取时间：', time: 't1', remark: '---' });
    expect(redPicketDetailTexts({ id: '1' })).toEqual({ amount: '-', timeLabel: '发放时间：', time: '', remark: '无' });
    // The entries 3 and "x" are not records and are left out, so one of three remains.
    const list = new MGJsonDecoderList<RedPacketListItem>('RedPacketListItem').initFrom([{ id: 1, amount: 1, createTime: '' }, 3, 'x']);
    expect(list.length).toBe(1);
  });

  it('sums up the details: " - 个红包" before they come', () => {
    expect(activitySummary(null)).toBe(' - 个红包');
    // A remainder of 0 is printed as it is, and the total 6 gets its two decimals.
    expect(activitySummary(new RedPacketInfo().initFrom({ id: '1', surplusTotal: 0, total: 3, totalAmount: 6.0 }))).toBe('0 / 3个红包,共 6.00 豆');
  });
});

describe('my red packets', () => {
  let app: TestApp;
  afterEach(() => app.close());

  it('keeps a failed tab loading and says why in a snack bar; the other tab shows its rows', async () => {
    app = await startTestApp({
      answers: {
        '/imapi/imapi/redpacket/my/receive': refusal(500, '服务器忙'),
        '/imapi/imapi/redpacket/my/send': ok([{ id: '8', totalAmount: 8.8, createTime: 't2', content: '恭喜' }]),
      },
    });
    const { navigator } = mountMeView();
    act(() => void navigator.push(new PageRoute({ builder: () => <RedPicketManagerPage /> })));
    // Waiting for the message first makes the loading check below run after the failure, not while
    // the request is still open.
    await screen.findByText('服务器忙');
    expect(screen.getByLabelText('loading')).toBeTruthy();
    // Both lists were requested when the page opened, so changing tabs only brings the other one
    // into view.
    act(() => screen.getByText('我发出的红包').click());
    expect((await screen.findByTestId('red-picket-amount')).textContent).toBe('-8.8');
  });
});
