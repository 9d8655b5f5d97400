/*
 * Checks the report form at three levels: the logic that validates and sends, the page that offers
 * the add tile, and the album picker that caps a selection. Uploads are replaced by a stub that
 * derives the URL from the path, so an expected address can be worked out from the picture's
 * number. The scene and target live in a shared object, which is set either by a test or by
 * rendering the page before any upload runs. Picker tests swap in their own file store and
 * permission answers.
 */
import { render, screen } from '@testing-library/react';
import { setUserModelSource } from '../../../common.ts';
import { ok, startTestApp, type TestApp } from '../../../app_testing.ts';
import { DioUtils } from '../../../net/dio_utils.ts';
import { ScenesType } from '../../../net/upload_scenes.ts';
import { MemoryFileBackend, setFileBackend } from '@platform/files/index.ts';
import { _pickers, selectImagesUpTo, setPermissionProvider, type PickedAsset, type PermissionProvider } from '../../../utils/pickers.ts';
import { ReportLogic, reportTarget } from './report_logic.ts';
import { ReportPage } from './report_page.tsx';

let app: TestApp;
/**
 * The number makes path and name distinct, which the tests rely on to tell pictures apart and the
 * page relies on for its list keys.
 */
const asset = (n: number): PickedAsset => ({ path: `/cache/p${n}.png`, name: `p${n}.png`, mimeType: 'image/png', size: 10 });

beforeEach(async () => {
  app = await startTestApp({ answers: { '/imapi/report/create': ok() } });
  // This user's ID is what the report body carries as `memberId`.
  setUserModelSource(() => ({ userID: '7' }));
  // `slice(7)` cuts off "/cache/", which is 7 characters long: "/cache/p1.png" becomes "p1.png"
  // and the URL "/cdn/7/xp1.png".
  vi.spyOn(DioUtils.instance, 'upLoad').mockImplementation(async (path) => ({ url: `/cdn/7/x${path.slice(7)}`, name: path.slice(7), type: 'png' }));
});
afterEach(() => {
  vi.restoreAllMocks();
  setUserModelSource(null);
  app.close();
});

/**
 * Sets the shared target first, because `upload` reads the scene and target at the moment it is
 * called. The uploads are awaited one after another, so the pictures are held in number order. The
 * spaces around the description are deliberate: they show that trimming is used for the check and
 * not for what is sent.
 */
async function filled(scene: ScenesType, targetId: string, pictures = 1): Promise<ReportLogic> {
  Object.assign(reportTarget, { scene, targetId });
  const logic = new ReportLogic();
  logic.setDescription(' 赌博 ');
  logic.setChoice('涉嫌赌博');
  for (let i = 1; i <= pictures; i++) await logic.upload(asset(i));
  return logic;
}

describe('ReportLogic', () => {
  it('keeps the reasons in order with their codes, verbatim', () => {
    expect(ReportLogic.titleList).toHaveLength(11);
    // Spreading a Map yields its pairs in insertion order, so this also fixes the order of the
    // reason chips.
    expect([...ReportLogic.map].slice(0, 3)).toEqual([
      ['内容不适', 'content_discomfort'],
      ['色情淫秽', 'pornographyting'],
      ['违法违禁', 'Violation'],
    ]);
    expect(ReportLogic.titleList.at(-1)).toBe('其他类型');
  });

  // Group and member reports fill opposite fields: a group sets `groupId` and type 1, any other
  // scene sets `toMemberId` and type 2, with the unused field sent as null.
  it.each([
    ['a group', ScenesType.chatGroup, '10001', { toMemberId: null, reportType: 1, groupId: '10001' }],
    ['a moment\'s author', ScenesType.moments, '12', { toMemberId: '12', reportType: 2, groupId: null }],
  ])('reports %s with all seven keys, the description untrimmed', async (_label, scene, target, keys) => {
    const logic = await filled(scene, target);
    await logic.report();
    const sent = app.requests.find((r) => r.url === '/imapi/report/create');
    expect(sent?.body).toEqual({ content: ' 赌博 ', type: 'suspected_of_gambling', picUrlList: ['/cdn/7/xp1.png'], memberId: '7', ...keys });
    expect(vi.mocked(DioUtils.instance.upLoad).mock.calls[0]).toEqual(['/cache/p1.png', scene, { scenesID: target }]);
    expect(app.toast.mock.calls.map((c) => c[0])).toEqual(['举报成功']);
  });

  it('checks the description (trimmed), then the reason, then the pictures', async () => {
    Object.assign(reportTarget, { scene: ScenesType.chatGroup, targetId: '10001' });
    const logic = new ReportLogic();
    // The steps build on one another in a single form: each clears the previous refusal and leaves
    // the next one standing. Three spaces trim to nothing, "x" satisfies the description, and a
    // chosen reason leaves the pictures as the last gap.
    const steps: [() => unknown, string][] = [
      [() => logic.setDescription('   '), '请输入详细原因'],
      [() => logic.setDescription('x'), '请选择举报内容'],
      [() => logic.setChoice('其他类型'), '请上传举报证明'],
    ];
    for (const [step, toast] of steps) {
      await step();
      // Clears earlier toasts so the comparison sees just the one from this attempt.
      app.toast.mockClear();
      await logic.report();
      expect(app.toast.mock.calls.map((c) => c[0])).toEqual([toast]);
    }
    expect(app.requests).toEqual([]);
  });

  it('adds a picture only after its upload answered, and deleting the middle of three drops its URL too', async () => {
    const logic = await filled(ScenesType.chatGroup, '10001', 3);
    // Queued after the three good uploads, since one-time answers are used up in call order. The
    // fourth picture then gets null and the fifth an error, and neither may enter the lists.
    vi.mocked(DioUtils.instance.upLoad).mockResolvedValueOnce(null).mockRejectedValueOnce(new Error('上传失败'));
    await logic.upload(asset(4));
    await logic.upload(asset(5));
    // Index 1 is the second picture, p2; p1 and p3 must keep their own URLs, which proves that
    // both lists lose the same position.
    logic.delete(1);
    expect([logic.assets.map((a) => a.path), logic.body().picUrlList]).toEqual([
      ['/cache/p1.png', '/cache/p3.png'],
      ['/cdn/7/xp1.png', '/cdn/7/xp3.png'],
    ]);
  });
});

describe('ReportPage', () => {
  it('offers the add tile while fewer than nine pictures are held', async () => {
    render(<ReportPage scene={ScenesType.chatGroup} targetId="10001" />);
    const { dependencyContainer } = await import('@platform/toolkit/index.ts');
    // The page puts its logic into the container while rendering, so this lookup has to come after
    // `render`.
    const logic = dependencyContainer.find(ReportLogic);
    // Eight held pictures are below the limit of nine, so the tile stays; the ninth removes it,
    // and one deletion brings it back.
    for (let i = 1; i <= 8; i++) await logic.upload(asset(i));
    expect(await screen.findAllByRole('button', { name: '上传截图证明' })).toHaveLength(1);
    await logic.upload(asset(9));
    expect(await screen.findByTestId('report-pictures')).toBeTruthy();
    expect(screen.queryByTestId('report-add-picture')).toBeNull();
    logic.delete(0);
    expect(await screen.findByTestId('report-add-picture')).toBeTruthy();
  });
});

describe('an album pick for the report', () => {
  // The expected count is 9 minus the pictures held: 7 held leave room for 2. Twelve files are
  // offered, so the result is cut by the limit and not by the supply.
  it.each([
    [0, 9],
    [7, 2],
    [8, 1],
  ])('with %i pictures held takes at most %i', async (held, taken) => {
    setFileBackend(new MemoryFileBackend());
    setPermissionProvider({ status: async () => 'granted', request: async () => 'granted', openAppSettings: async () => {} } as PermissionProvider);
    const offered = Array.from({ length: 12 }, (_, i) => new File([new Uint8Array([i])], `p${i}.png`, { type: 'image/png' }));
    const choose = vi.spyOn(_pickers, 'choose').mockResolvedValue(offered);
    expect(await selectImagesUpTo(held)).toHaveLength(taken);
    expect(choose).toHaveBeenCalledTimes(1);
    setPermissionProvider(null);
    setFileBackend(null);
  });

  it('offers no pick once nine are held', async () => {
    const choose = vi.spyOn(_pickers, 'choose');
    // A full form yields null, not an empty list, and the chooser must not open at all.
    expect(await selectImagesUpTo(9)).toBeNull();
    expect(choose).not.toHaveBeenCalled();
  });
});
