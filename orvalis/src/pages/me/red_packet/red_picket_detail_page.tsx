// "红包详情": one received share or one sent packet from "我的红包".
import type { ReactNode } from 'react';
import { useTranslation } from '../../../../i18n/index.ts';
import { AppColors } from '../../../../res/colors.ts';
import { assetUrl } from '../../../../utils/image_utils.tsx';
import { BaseAppBar } from '../../../widgets/base_app_bar.tsx';
import type { RedPacketListItem, SendRedPacketListItem } from '../data/red_packet_records.ts';
import { RED_PICKET_ICON } from './red_packet_assets.ts';

/**
 * The caller passes either `received` or `sent`. With both, the received share wins; with neither,
 * placeholder texts appear. The texts do not depend on `id`.
 */
export interface RedPicketDetailPageProps {
  id: string;
  received?: RedPacketListItem;
  sent?: SendRedPacketListItem;
}

/**
 * Takes a function instead of a value so that the field is read inside the `try`. Each field is
 * guarded separately, and one that throws leaves the others intact.
 */
function _read<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch (error) {
    console.log('red packet detail:', error);
    return fallback;
  }
}

/** The texts shown, as written: amount, time label and value, remark. */
export function redPicketDetailTexts({ received, sent }: RedPicketDetailPageProps): { amount: string; timeLabel: string; time: string; remark: string } {
  // The sign stands outside the guarded read, so an unreadable amount leaves a bare "+". An amount
  // of 5 gives "+5".
  if (received) {
    return { amount: `+${_read(() => String(received.amount), '')}`, timeLabel: '领取时间：', time: _read(() => received.createTime, ''), remark: _read(() => received.remark, '---') };
  }
  // The fallback remark has four dashes here and three for a received share, matching the defaults
  // the records themselves use.
  if (sent) {
    return { amount: `-${_read(() => String(sent.totalAmount), '')}`, timeLabel: '发放时间：', time: _read(() => sent.createTime, ''), remark: _read(() => sent.remark, '----') };
  }
  // With no model there is only the minus sign, an empty time and the word for "none" as the
  // remark.
  return { amount: '-', timeLabel: '发放时间：', time: '', remark: '无' };
}

/**
 * The label stays on one line, while the value takes the larger share of the width and may break
 * inside a long unspaced text.
 */
function _Row({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div style={{ display: 'flex', fontSize: 15, padding: '10px 0' }}>
      <span style={{ flex: '1 0 auto', color: '#666666', whiteSpace: 'nowrap' }}>{label}</span>
      <span style={{ flex: 3, textAlign: 'right', wordBreak: 'break-all' }}>{value}</span>
    </div>
  );
}

export function RedPicketDetailPage(props: RedPicketDetailPageProps) {
  useTranslation();
  // Worked out from the props on each render; the page keeps no state and sends no request.
  const texts = redPicketDetailTexts(props);
  return (
    <div data-page="RedPicketDetailPage" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.white }}>
      <BaseAppBar title="红包详情" />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', padding: '30px 50px' }}>
        <img src={assetUrl(RED_PICKET_ICON)} alt="" width={50} height={50} style={{ alignSelf: 'center' }} />
        <div data-testid="red-picket-detail-amount" style={{ textAlign: 'center', fontWeight: 700, fontSize: 28, margin: '16px 0 24px' }}>
          {texts.amount}
        </div>
        <_Row label={texts.timeLabel} value={texts.time} />
        <_Row label="备注：" value={texts.remark} />
      </div>
    </div>
  );
}
