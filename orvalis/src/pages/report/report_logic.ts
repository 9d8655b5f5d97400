// The report form: the reason, the description, the evidence pictures, and sending the report.
import { ChangeNotifier, navigatorKey } from '@platform/toolkit/index.ts';
import { dismissProgress, getUserModel, showProgress } from '../../../common.ts';
import { imt } from '../../../i18n/i18n_utils.ts';
import { FileInfo } from '../../../model/file_info.ts';
import { DioUtils, Method } from '../../../net/dio_utils.ts';
import { ScenesType } from '../../../net/upload_scenes.ts';
import type { PickedAsset } from '../../../utils/pickers.ts';
import { Utils } from '../../../utils/utils.ts';

/** The most evidence pictures a report holds. */
export const MAX_REPORT_PICTURES = 9;

/** The open report page's scene and target (one report page at a time). */
export const reportTarget: { scene: ScenesType; targetId: string } = { scene: ScenesType.chatGroup, targetId: '' };

export class ReportLogic extends ChangeNotifier {
  /** Reason label to the code the server knows, in the order the chips show. */
  static readonly map: ReadonlyMap<string, string> = new Map([
    ['内容不适', 'content_discomfort'],
    ['色情淫秽', 'pornographyting'],
    ['违法违禁', 'Violation'],
    ['涉嫌赌博', 'suspected_of_gambling'],
    ['政治敏感', 'politically_sensitive'],
    ['恐怖血腥', 'terrible_blood'],
    ['存在欺诈诈骗行为', 'fraudulent_act'],
    ['此账号可能被盗用', 'this_account_may_be_stolen'],
    ['存在侵权行为', 'infringement'],
    ['发布仿冒品信息', 'publish_counterfeit_information'],
    ['其他类型', 'other_type'],
  ]);
  static readonly titleList: readonly string[] = [...ReportLogic.map.keys()];

  /** The chosen reason's label; "" until one is chosen. */
  choice = '';
  description = '';
  /** Uploaded pictures, index for index with `assets`. */
  fileList: FileInfo[] = [];
  assets: PickedAsset[] = [];

  setChoice(label: string): void {
    this.choice = label;
    this.notifyListeners();
  }

  setDescription(text: string): void {
    this.description = text;
    this.notifyListeners();
  }

  get canAddPicture(): boolean {
    return this.assets.length < MAX_REPORT_PICTURES;
  }

  /** Uploads one picture; it joins both lists together once the upload answered, else nothing is added. */
  async upload(asset: PickedAsset | null | undefined): Promise<void> {
    if (!asset?.path) return;
    let result;
    try {
      result = await DioUtils.instance.upLoad(asset.path, reportTarget.scene, { scenesID: String(reportTarget.targetId) });
    } catch (error) {
      console.log('report picture upload failed:', error);
      return;
    }
    if (!result || this.isDisposed) return;
    this.assets = [...this.assets, asset];
    this.fileList = [...this.fileList, FileInfo.fromJson(result)];
    this.notifyListeners();
  }

  delete(index: number): void {
    this.assets = this.assets.filter((_, i) => i !== index);
    this.fileList = this.fileList.filter((_, i) => i !== index);
    this.notifyListeners();
  }

  /** The request body; the keys that do not apply to the scene are null. */
  body(): Record<string, unknown> {
    const { scene, targetId } = reportTarget;
    const isGroup = scene === ScenesType.chatGroup;
    return {
      content: this.description,
      type: ReportLogic.map.get(this.choice) ?? null,
      picUrlList: this.fileList.map((file) => file.url),
      memberId: getUserModel<{ userID?: string | null }>()?.userID ?? null,
      toMemberId: isGroup ? null : targetId,
      reportType: isGroup ? 1 : 2,
      groupId: isGroup ? targetId : null,
    };
  }

  async report(): Promise<void> {
    const refusal =
      this.description.trim() === '' ? '请输入详细原因' : this.choice === '' ? '请选择举报内容' : this.fileList.length === 0 ? '请上传举报证明' : null;
    if (refusal) {
      Utils.toast(imt(refusal));
      return;
    }
    showProgress();
    let sent = false;
    await DioUtils.instance.request(Method.post, '/imapi/report/create', () => void (sent = true), { params: this.body() });
    dismissProgress();
    if (!sent) return;
    Utils.toast(imt('举报成功'));
    navigatorKey.currentState?.pop();
  }
}
