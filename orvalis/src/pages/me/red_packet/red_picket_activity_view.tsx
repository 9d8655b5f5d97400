// "领取详情": the sender, the remark, how many shares are left of how many, and who opened one.
import { SpinLoading } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { useListenable } from '@platform/toolkit/index.ts';
import { useTranslation } from '../../../../i18n/index.ts';
import { AppColors } from '../../../../res/colors.ts';
import { ImageUtils, assetUrl } from '../../../../utils/image_utils.tsx';
import { AppBarType, BaseAppBar } from '../../../widgets/base_app_bar.tsx';
import type { RedPacketInfo } from '../data/red_packet_records.ts';
import { DEFAULT_AVATAR } from './red_packet_assets.ts';
import type { RedPicketActivityPageProps } from './red_picket_activity_props.ts';
import { RedPicketActivityState, type RedPacketLogRow } from './red_packet_page_states.ts';

/** " - 个红包" until the details came, else e.g. "3 / 5个红包,共 10.00 豆" (shown as written). */
export function activitySummary(info: RedPacketInfo | null): string {
  // The state sets `info` only on success, so this text also stays after a failed request.
  if (!info) return ' - 个红包';
  // A field that is missing, or a total without `toFixed`, throws here; the summary then falls
  // back to the same dash text instead of breaking the page.
  try {
    return `${info.surplusTotal} / ${info.total}个红包,共 ${info.totalAmount.toFixed(2)} 豆`;
  } catch (error) {
    console.log('red packet details:', error);
    return ' - 个红包';
  }
}

/**
 * Log fields arrive unchecked, so only text and numbers are shown. 0 becomes "0", while null, a
 * missing field or an object becomes an empty string.
 */
function _text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * One opener with face, name, time and share. The member may be null or absent, in which case the
 * name stays blank and the row is still drawn.
 */
function _LogItem({ row }: { row: RedPacketLogRow }) {
  // A face that is not text becomes null, which `??` below replaces with the default avatar.
  const face = typeof row.member?.faceUrl === 'string' ? row.member.faceUrl : null;
  return (
    <div data-testid="red-packet-log-row">
      <div style={{ display: 'flex', alignItems: 'center', padding: '10px 16px', gap: 14 }}>
        <img src={face ?? assetUrl(DEFAULT_AVATAR)} alt="" width={40} height={40} style={{ borderRadius: 5, objectFit: 'cover', flex: 'none' }} />
        <div style={{ flex: 1, minWidth: 0, height: 50, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          <div style={{ fontWeight: 700, fontSize: 15 }}>{_text(row.member?.nickName)}</div>
          <div style={{ color: '#999999', fontSize: 13, marginTop: 4 }}>{_text(row.createTime)}</div>
        </div>
        <div style={{ fontSize: 15 }}>{_text(row.amount) + '豆'}</div>
      </div>
      <div style={{ height: 0.5, background: AppColors.divider, marginLeft: 70 }} />
    </div>
  );
}

/**
 * The sender, picture and remark come from the props and show at once; only the summary and the
 * rows wait for the state. These two load independently, so one can fill in while the other is
 * still pending or has failed.
 */
export function RedPicketActivityView({ id, name, headImage, content }: RedPicketActivityPageProps) {
  useTranslation();
  // The initializer runs once per mount, so the state keeps the first `id`; another packet needs a
  // newly mounted view.
  const [state] = useState(() => new RedPicketActivityState(id));
  // Redraws when the state notifies, which it does after storing the details and after storing the
  // log.
  useListenable(state);
  useEffect(() => {
    state.load();
    // Disposing on unmount is what makes the state drop replies that come later.
    return () => state.dispose();
  }, [state]);
  // A null log shows the spinner, also after a reply whose data is no array; an empty array shows
  // no rows and no spinner.
  return (
    <div data-page="RedPicketActivityPage" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.white }}>
      <BaseAppBar title="领取详情" appBarType={AppBarType.blue} />
      <div style={{ flex: 1, overflowY: 'auto', paddingTop: 40 }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
          {ImageUtils.build(headImage, 30, { width: 30, radius: 5 })}
          <span style={{ fontWeight: 700, fontSize: 17 }}>{name + '发出的红包'}</span>
        </div>
        <div style={{ textAlign: 'center', color: '#999999', fontSize: 15, marginTop: 12 }}>{content}</div>
        <div data-testid="red-packet-summary" style={{ color: '#999999', fontSize: 14, padding: '24px 16px 8px' }}>
          {activitySummary(state.info)}
        </div>
        {state.logs === null ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 20 }}>
            <SpinLoading color="primary" aria-label="loading" />
          </div>
        ) : (
          state.logs.map((row, i) => <_LogItem key={i} row={row} />)
        )}
      </div>
    </div>
  );
}
