/*
 * Checks the real-name page from typing to the replaced route stack, with the face plugin, the
 * camera permission and the server all faked. The setup before each test makes every step succeed,
 * and a test then changes the one answer it is about. mount() opens the page over a root route for
 * an unverified member. The tests read the outcome from the requests in order, the toasts, the
 * route names and the member record.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FaceVerifyPluginPlatform, type FaceVerifyPluginClient } from '@face_verify_plugin/index.ts';
import { PageRoute, ProviderRegistry } from '@platform/toolkit/index.ts';
import { renderWithToolkit } from '@platform/toolkit/testing.tsx';
import { ok, refusal, startTestApp, type TestApp } from '../../../app_testing.ts';
import { setPermissionProvider, type PermissionProvider } from '../../../utils/pickers.ts';
import { TranslationProvider } from '../../../i18n/index.ts';
import { MemberInfoModel } from '../../../model/member_info_model.ts';
import { MemberInfo } from '../../provider/member_info.ts';
import { RealNamePage } from './real_name_page.tsx';

/**
 * Eighteen characters ending in X, the one letter the field accepts; slice(0, 17) drops it to make
 * a number that is too short.
 */
const ID_CARD = '11010519491231002X';

let app: TestApp;
/**
 * Tests replace entries after startTestApp has received this object, so it has to stay the same
 * object and not be reassigned within a test.
 */
let answers: Record<string, unknown>;
const seen = () => app.requests.map((r) => ({ url: r.url, params: r.params as Record<string, unknown> | undefined }));
let face: { init: ReturnType<typeof vi.fn>; getMetaInfos: ReturnType<typeof vi.fn>; verify: ReturnType<typeof vi.fn> };
let permission: { status: ReturnType<typeof vi.fn>; request: ReturnType<typeof vi.fn> };

/**
 * Opens the page above a root route, so the stack starts as "/" and "/RealNamePage". The home and
 * chat pages are stubs, there only so that navigation to them has a target. The member starts with
 * realNameVerifed 0, which lets a test see the change to 1.
 */
function mount() {
  const registry = new ProviderRegistry();
  const pages = ['/homePage', '/ChatPage'].map((name) => ({ name, page: () => <p>{name}</p> }));
  const view = renderWithToolkit(<p>root</p>, { providers: [MemberInfo], registry, pages });
  const memberInfo = registry.read(MemberInfo);
  memberInfo.memberInfo = MemberInfoModel.fromJson({ memberId: 7, realNameVerifed: 0 });
  act(
    () =>
      void view.navigator.push(
        new PageRoute({
          name: '/RealNamePage',
          builder: () => (
            <TranslationProvider>
              <RealNamePage />
            </TranslationProvider>
          ),
        }),
      ),
  );
  return { ...view, memberInfo };
}

const names = (view: ReturnType<typeof mount>) => view.navigator.routes.map((r) => r.settings.name);
const urls = () => seen().map((s) => s.url);

function fill(name: string, idCard: string) {
  fireEvent.change(screen.getByLabelText('name'), { target: { value: name } });
  fireEvent.change(screen.getByLabelText('id card'), { target: { value: idCard } });
}

/**
 * The async act lets promises started by the tap move on, but not necessarily the whole chain;
 * tests that expect a later step therefore add waitFor.
 */
async function tapNext() {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'next' }));
  });
}

beforeEach(async () => {
  answers = {
    '/imapi/face/requestFaceVerify': ok({ certifyId: 'cert-1' }),
    '/imapi/face/confirmCertifyId': ok(),
    '/imapi/member/getMemberInfo': ok({ memberId: 7, nickName: '新人', realNameVerifed: 1 }),
  };
  app = await startTestApp({ answers });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  face = {
    init: vi.fn(async () => {}),
    getMetaInfos: vi.fn(async () => '{"deviceType":"web"}'),
    verify: vi.fn(async () => '1000'),
  };
  // The plugin instance and the permission provider are shared by the whole module graph, so
  // afterEach sets both back to null.
  FaceVerifyPluginPlatform.instance = face as unknown as FaceVerifyPluginClient;
  permission = { status: vi.fn(async () => 'granted'), request: vi.fn(async () => 'granted') };
  // The spread copies references to the same mock functions, so a later
  // permission.status.mockResolvedValue() also changes what the page gets.
  setPermissionProvider({ ...permission, openAppSettings: async () => {} } as unknown as PermissionProvider);
});
afterEach(() => {
  vi.restoreAllMocks();
  app.close();
  setPermissionProvider(null);
  FaceVerifyPluginPlatform.instance = null;
});

describe('inputs', () => {
  it('initialises the channel on opening and keeps only digits, x and X, at most 18', () => {
    mount();
    expect(face.init).toHaveBeenCalledOnce();
    const field = screen.getByLabelText<HTMLInputElement>('id card');
    // Dropping the hyphen and spaces leaves 19 characters, and the limit then cuts the final 9.
    // Cutting to 18 before filtering would keep only 15 characters, so the order matters.
    fireEvent.change(field, { target: { value: '1101-05 19491231 002x9' } });
    expect(field.value).toBe('11010519491231002x');
    fireEvent.change(field, { target: { value: '身份证ABC' } });
    expect(field.value).toBe('');
  });

  // Each row breaks one condition: an empty name with a full number, then a name with 17
  // characters.
  it.each([
    ['', ID_CARD],
    ['张三', ID_CARD.slice(0, 17)],
  ])('name "%s" with %s toasts and asks for no permission', async (name, idCard) => {
    mount();
    fill(name, idCard);
    // "Not ready" does not disable the button: the tap still arrives and is answered with the
    // toast.
    expect(screen.getByRole('button', { name: 'next' }).dataset.ready).toBe('false');
    await tapNext();
    expect(app.toast).toHaveBeenCalledWith('请输入正确的姓名和身份证号');
    expect(permission.status).not.toHaveBeenCalled();
    expect(face.getMetaInfos).not.toHaveBeenCalled();
  });
});

describe('the steps before the face check', () => {
  it('sends the number, the meta information and the name, then verifies the certification id', async () => {
    mount();
    fill('张三', ID_CARD);
    expect(screen.getByRole('button', { name: 'next' }).dataset.ready).toBe('true');
    // 9999 has no toast and no confirmation, so the attempt ends right after the face check.
    face.verify.mockResolvedValue('9999');
    await tapNext();
    await waitFor(() => expect(face.verify).toHaveBeenCalledWith('cert-1'));
    expect(seen()[0].url).toBe('/imapi/face/requestFaceVerify');
    // Comparing entries instead of the object also fixes the order of the parameters, which
    // toEqual on an object ignores.
    expect(Object.entries(seen()[0].params ?? {})).toEqual([
      ['idCard', ID_CARD],
      ['metainfo', '{"deviceType":"web"}'],
      ['realName', '张三'],
    ]);
  });

  it.each([
    ['a refused camera permission', () => permission.request.mockResolvedValue('denied')],
    ['no meta information', () => face.getMetaInfos.mockResolvedValue(null)],
  ])('%s ends the attempt without a request', async (_, arrange) => {
    // With "prompt" as the status the page has to ask. The first row's request is denied; in the
    // second it stays granted from the setup, and the null meta information ends the attempt.
    permission.status.mockResolvedValue('prompt');
    arrange();
    mount();
    fill('张三', ID_CARD);
    await tapNext();
    // Gives pending promises a turn, so that a request sent late would still be caught by the
    // checks below.
    await act(async () => {});
    expect(seen()).toEqual([]);
    expect(face.verify).not.toHaveBeenCalled();
  });

  it('a refused certification shows the server message and runs no face check', async () => {
    answers['/imapi/face/requestFaceVerify'] = refusal(500, '请输入正确的姓名和身份证号');
    mount();
    fill('张三', '110105194912310021');
    await tapNext();
    await waitFor(() => expect(app.toast).toHaveBeenCalledWith('请输入正确的姓名和身份证号'));
    expect(face.verify).not.toHaveBeenCalled();
  });
});

describe('result codes', () => {
  // The part before the first comma decides: "2006,1000" fails although it contains 1000. Nothing
  // is trimmed, so " 1000" is not a success, and null is treated like 2006. An empty or unlisted
  // code is silent.
  it.each([
    [null, '验证失败'],
    ['2006', '验证失败'],
    ['2006,1000', '验证失败'],
    ['1001,x', '系统错误'],
    ['1003,用户取消', '验证中断'],
    ['2002', '网络错误'],
    ['2003', '时间错误'],
    ['9999', null],
    ['', null],
    [' 1000', null],
  ])('%j -> toast %j, no confirmation, the page stays as typed', async (answer, expected) => {
    face.verify.mockResolvedValue(answer);
    const view = mount();
    fill('张三', ID_CARD);
    await tapNext();
    await waitFor(() => expect(face.verify).toHaveBeenCalled());
    await act(async () => {});
    expect(app.toast.mock.calls).toEqual(expected ? [[expected]] : []);
    expect(urls()).toEqual(['/imapi/face/requestFaceVerify']);
    expect(names(view)).toEqual(['/', '/RealNamePage']);
    expect(screen.getByLabelText<HTMLInputElement>('id card').value).toBe(ID_CARD);
  });

  // The counterpart of "2006,1000": here 1000 comes first, so the text after the comma does not
  // matter.
  it.each(['1000', '1000,2006'])('%j confirms, reloads the member and leaves the home page alone', async (answer) => {
    face.verify.mockResolvedValue(answer);
    const view = mount();
    // Kept to show that the reload puts a new record in the holder and does not alter the old one.
    const before = view.memberInfo.memberInfo;
    fill('张三', ID_CARD);
    await tapNext();
    // Only the home page is left, so success removes the root route as well as this page.
    await waitFor(() => expect(names(view)).toEqual(['/homePage']));
    expect(urls()).toEqual([
      '/imapi/face/requestFaceVerify',
      '/imapi/face/confirmCertifyId',
      '/imapi/member/getMemberInfo',
    ]);
    expect(seen()[1].params).toEqual({ certifyId: 'cert-1' });
    expect(app.toast.mock.calls).toEqual([['实名认证成功']]);
    expect(view.memberInfo.memberInfo).not.toBe(before);
    expect(view.memberInfo.memberInfo.realNameVerifed).toBe(1);
    expect(view.memberInfo.memberInfo.nickName).toBe('新人');
  });

  // The face check passed here, yet the server's confirmation decides: the member stays at 0 and
  // the page stays open.
  it('a refused confirmation shows its message, with no success toast and no reload', async () => {
    answers['/imapi/face/confirmCertifyId'] = refusal(500, '人脸验证未通过');
    const view = mount();
    fill('张三', ID_CARD);
    await tapNext();
    await waitFor(() => expect(app.toast).toHaveBeenCalledWith('人脸验证未通过'));
    expect(app.toast).not.toHaveBeenCalledWith('实名认证成功');
    expect(urls()).not.toContain('/imapi/member/getMemberInfo');
    expect(view.memberInfo.memberInfo.realNameVerifed).toBe(0);
    expect(names(view)).toEqual(['/', '/RealNamePage']);
  });
});

// The chat opens on top of this page, so going back returns to the form. The last check makes sure
// that the notice for unverified members does not appear on this path.
it('the headset opens the customer-service chat for a member who is not verified', () => {
  const view = mount();
  act(() => void fireEvent.click(screen.getByRole('button', { name: 'customer service' })));
  expect(names(view)).toEqual(['/', '/RealNamePage', '/ChatPage']);
  expect(view.navigator.routes[2].settings.arguments).toMatchObject({
    conversationID: 'c2c_10000',
    userID: '10000',
    showName: '客服',
  });
  expect(screen.queryByText('您尚未完成实名认证，请先去认证')).toBeNull();
});
