// Reporting a group or a member: a reason, a description and screenshots as evidence.
import { TextArea } from 'antd-mobile';
import { AddOutline } from 'antd-mobile-icons';
import { Fragment, useEffect, useState, type MouseEvent } from 'react';
import { dependencyContainer, useListenable } from '@platform/toolkit/index.ts';
import type { ScenesType } from '../../../net/upload_scenes.ts';
import { imt } from '../../../i18n/i18n_utils.ts';
import { showBottomSelect } from '../../../utils/common_dialogs.tsx';
import { localImage } from '../../../utils/image_util.tsx';
import { selectImagesUpTo, takePhotoOrRecording } from '../../../utils/pickers.ts';
import { AppBarType, BaseAppBar } from '../../widgets/base_app_bar.tsx';
import type { PageType } from '../placeholder_page.tsx';
import { MAX_REPORT_PICTURES, ReportLogic, reportTarget } from './report_logic.ts';

/**
 * Both values are read on the first render and copied into `reportTarget`. New props on a page
 * that is already mounted do not redirect its report.
 */
export interface ReportPageProps {
  scene: ScenesType;
  /**
   * The group's ID when the scene is `chatGroup`, otherwise the ID of the reported member; the
   * request body places it accordingly.
   */
  targetId: string;
}

/** The add tile's choice: one photo, or an album pick up to the pictures still missing; the uploads run side by side. */
export function addReportPictures(logic: ReportLogic): void {
  void showBottomSelect(
    () => void takePhotoOrRecording().then((asset) => logic.upload(asset)),
    '拍照',
    () => void selectImagesUpTo(logic.assets.length, MAX_REPORT_PICTURES).then((list) => Promise.all((list ?? []).map((a) => logic.upload(a)))),
    '相册',
  );
}

/** A tap outside the fields hides the keyboard. */
function _unfocus(event: MouseEvent): void {
  const target = event.target as HTMLElement;
  // `closest` also matches the tapped element itself, so a tap on a field, or on something inside
  // it, keeps the focus and the keyboard.
  if (target.closest('textarea, input')) return;
  // Both optional steps matter: there may be no active element, and not every element type has a
  // `blur` method.
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/**
 * Owns one `ReportLogic` from first render to unmount and shares it through the container, where
 * other code can find it by class.
 */
function ReportPageView({ scene, targetId }: ReportPageProps) {
  // The initializer runs during the first render, so the shared target is in place before a tap
  // can start an upload or send the report. Setting it in an effect would leave a first render
  // with the previous target.
  const [logic] = useState(() => {
    reportTarget.scene = scene;
    reportTarget.targetId = targetId;
    return dependencyContainer.put(new ReportLogic());
  });
  // The empty dependency list delays this cleanup until unmount, so a re-render does not take the
  // logic out of the container while the page still uses it.
  useEffect(() => () => void dependencyContainer.delete(ReportLogic), []);
  // Called for its subscription alone, as the logic is already at hand; it redraws the chips, text
  // and pictures after each notification.
  useListenable(logic);
  // Chips store and compare the untranslated label and translate it for display only, because the
  // label is the key that `body` looks up for the server's code. The add tile disappears at nine
  // pictures. Pictures are keyed by path but deleted by their current index, which matches the
  // upload list position for position.
  return (
    <div data-page="ReportPage" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <BaseAppBar title="举报" appBarType={AppBarType.blue} />
      <div onClick={_unfocus} style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16 }}>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
          {ReportLogic.titleList.map((label) => (
            <button
              key={label}
              type="button"
              data-chosen={logic.choice === label ? 'true' : undefined}
              onClick={() => logic.setChoice(label)}
              style={{
                border: 'none',
                borderRadius: 16,
                padding: '6px 14px',
                fontSize: 14,
                background: logic.choice === label ? '#26D888' : '#F2F2F2',
                color: logic.choice === label ? '#FFFFFF' : '#333333',
              }}
            >
              {imt(label)}
            </button>
          ))}
        </div>
        <div style={{ marginTop: 16, background: '#F7F7F7', borderRadius: 8, padding: 10 }}>
          <TextArea
            value={logic.description}
            onChange={(text) => logic.setDescription(text)}
            placeholder={imt('请输入举报原因')}
            maxLength={300}
            autoSize={{ minRows: 4, maxRows: 8 }}
            style={{ '--font-size': '15px' }}
          />
        </div>
        <div style={{ marginTop: 16, fontSize: 15, color: '#333333' }}>{imt('上传截图证明')}</div>
        <div data-testid="report-pictures" style={{ display: 'flex', flexWrap: 'wrap', gap: 10, marginTop: 10 }}>
          {logic.canAddPicture ? (
            <button
              type="button"
              aria-label={imt('上传截图证明')}
              data-testid="report-add-picture"
              onClick={() => addReportPictures(logic)}
              style={{ width: 90, height: 90, border: 'none', borderRadius: 10, background: '#F2F2F2', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              <AddOutline fontSize={32} color="#999999" />
            </button>
          ) : null}
          {logic.assets.map((asset, index) => (
            <Fragment key={asset.path}>{localImage(logic.assets, index, () => logic.delete(index))}</Fragment>
          ))}
        </div>
        <button
          type="button"
          onClick={() => void logic.report()}
          style={{ width: '100%', height: 44, marginTop: 30, border: 'none', borderRadius: 22, background: '#26D888', color: '#FFFFFF', fontSize: 16 }}
        >
          {imt('提交')}
        </button>
      </div>
    </div>
  );
}

/**
 * The annotation gives the view the page type's shape, including the `routeName` assigned below;
 * the view function itself stays private to this module.
 */
export const ReportPage: PageType<ReportPageProps> = ReportPageView;
ReportPage.routeName = 'ReportPage';
