// The chat font size: a preview of two chat rows over a slider of eleven stops (fontRatio 0 to 10).
import type { CSSProperties, ReactNode } from 'react';
import { Slider } from 'antd-mobile';
import { useProvider } from '@platform/toolkit/index.ts';
import { useTranslation } from '../../../../i18n/index.ts';
import { imt } from '../../../../i18n/i18n_utils.ts';
import { AppColors } from '../../../../res/colors.ts';
import { assetUrl } from '../../../../utils/image_utils.tsx';
import { UserSettings } from '../../../provider/user_settings.ts';
import { BaseAppBar } from '../../../widgets/base_app_bar.tsx';

/** A nine-patch bubble: the picture stretched around its centre slice (top right bottom left). */
function _bubble(picture: string, [top, right, bottom, left]: readonly [number, number, number, number]): CSSProperties {
  // Each border is drawn at half the slice size, so a picture made at twice the density keeps its
  // corners undistorted: [40, 30, 60, 20] gives borders of 20, 15, 30 and 10 px. The word fill
  // keeps the centre slice painted behind the text; without it the bubble would be hollow. With
  // border-box, the 60 px minimum height and 230 px maximum width include these borders.
  return {
    minHeight: 60,
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    borderStyle: 'solid',
    borderWidth: `${top / 2}px ${right / 2}px ${bottom / 2}px ${left / 2}px`,
    borderImage: `url("${assetUrl(`assets/me/${picture}`)}") ${top} ${right} ${bottom} ${left} fill / ${top / 2}px ${right / 2}px ${bottom / 2}px ${left / 2}px stretch`,
    maxWidth: 230,
  };
}

/**
 * The two bubbles differ in their side slices, with the wider side 5 px broader once halved: 15 px
 * on the right here, against 20 px right and 15 px left for the received one.
 */
const _sent = _bubble('chat_bubble_green_icon.9.png', [40, 30, 60, 20]);
const _received = _bubble('chat_bubble_whrite_icon.9.png', [40, 40, 60, 30]);

/**
 * The flex value none keeps the picture at 40 px when a large font widens the bubble next to it.
 */
function _Avatar({ picture }: { picture: string }) {
  return <img src={assetUrl(`assets/me/${picture}`)} alt="" width={40} height={40} style={{ borderRadius: 4, flex: 'none' }} />;
}

/**
 * The flag only pushes the row to one end; which side the avatar stands on follows from the order
 * of the children.
 */
function _Row({ right, children }: { right: boolean; children: ReactNode }) {
  return <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start', justifyContent: right ? 'flex-end' : 'flex-start', padding: '10px 12px' }}>{children}</div>;
}

export function SwitchFontSizePage() {
  useTranslation();
  const settings = useProvider(UserSettings);
  // One element serves both rows, so they can't differ in size. The negative margin lets the text
  // reach into the borders: 60 px less 50 px of borders leaves 10 px, and 16 px more lets a line
  // of up to 26 px fit before the bubble grows.
  const text = <span style={{ fontSize: settings.fontSize, color: AppColors.black, margin: '-8px 0' }}>{imt('预览字体大小')}</span>;
  // The labels split the width into 1 + 3 + 6 + 1 = 11 parts, one for each stop, which centres 标准
  // on stop 2. The slider works from 0 to 1, and rounding removes floating-point residue:
  // 0.30000000000000004 times 10 is stored as 3.
  return (
    <div data-page="SwitchFontSizePage" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F0F0F0' }}>
      <BaseAppBar title="字体大小" />
      <div data-font-preview style={{ flex: 1, overflowY: 'auto', paddingTop: 12 }}>
        <_Row right>
          <div style={_sent}>{text}</div>
          <_Avatar picture="avatar_normal.png" />
        </_Row>
        <_Row right={false}>
          <_Avatar picture="im_notice.png" />
          <div style={_received}>{text}</div>
        </_Row>
      </div>
      <div style={{ height: 100, background: AppColors.white, padding: '12px 16px 0', boxSizing: 'border-box' }}>
        <div style={{ display: 'flex', fontSize: 14, color: AppColors.text }}>
          <span style={{ flex: 1, textAlign: 'center' }}>{imt('小')}</span>
          <span style={{ flex: 3, textAlign: 'center' }}>{imt('标准')}</span>
          <span style={{ flex: 6 }} />
          <span style={{ flex: 1, textAlign: 'center' }}>{imt('大')}</span>
        </div>
        <Slider
          min={0}
          max={1}
          step={0.1}
          ticks
          value={settings.fontRatio / 10}
          onChange={(v) => (settings.fontRatio = Math.round((v as number) * 10))}
          style={{ '--fill-color': AppColors.primary }}
        />
      </div>
    </div>
  );
}
SwitchFontSizePage.routeName = 'SwitchFontSizePage';
