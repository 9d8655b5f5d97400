// One list of red packets: received shares ("+" amount) or sent packets ("-" total); a tap opens the detail.
import { createElement } from 'react';
import { assetUrl } from '../../../../utils/image_utils.tsx';
import { AppNavigator } from '../../../route/app_navigator.ts';
import { RedPicketDetailPage } from '../../../route/lazy_red_packet_pages.ts';
import type { MGJsonDecoder } from '../data/mg_json_decoder.ts';
import type { MGJsonDecoderList } from '../data/mg_json_decoder_list.ts';
import { RedPacketListItem, SendRedPacketListItem } from '../data/red_packet_records.ts';
import { RED_PICKET_ICON } from './red_packet_assets.ts';


/**
 * What one row shows, already formatted with its sign, plus the tap that opens the detail.
 */
export interface RedPicketRow {
  title: string;
  time: string;
  amount: string;
  open: () => void;
}

/** A row's texts and tap; null for a model of another kind or one missing a required field. */
export function redPicketRow(model: MGJsonDecoder): RedPicketRow | null {
  // Reading a field of a model can throw. Catching it here costs one row its content, where an
  // error during rendering would take down the whole list.
  try {
    if (model instanceof RedPacketListItem) {
      return {
        title: model.createBy,
        time: model.createTime,
        amount: `+${model.amount}`,
        // The whole model goes along, so the detail page shows its texts without another request.
        // The id is turned into text because the page's props ask for a string.
        open: () => void AppNavigator.to(createElement(RedPicketDetailPage, { id: String(model.id), received: model })),
      };
    }
    if (model instanceof SendRedPacketListItem) {
      // The amount is printed as it stands, without padding: 8.8 becomes "-8.8".
      return {
        title: model.content,
        time: model.createTime,
        amount: `-${model.totalAmount}`,
        open: () => void AppNavigator.to(createElement(RedPicketDetailPage, { id: model.id, sent: model })),
      };
    }
  } catch (error) {
    console.log('red packet row:', error);
  }
  // Reached both for a model of another kind and after a caught error; the caller treats the two
  // alike.
  return null;
}

/**
 * Draws the items in the order given, keyed by position, so it needs no id from a model that may
 * lack one.
 */
export function RedPicket({ data }: { data: MGJsonDecoderList<MGJsonDecoder> }) {
  return (
    <div data-testid="red-picket-list">
      {data.items.map((model, i) => {
        // A null row still takes up its place as a blank 70 px high, equal to the 50 px icon plus
        // 10 px of padding above and below, so the other rows keep their positions.
        const row = redPicketRow(model);
        return (
          <div key={i} style={{ borderBottom: '0.5px solid rgba(0, 0, 0, 0.12)' }}>
            {row ? (
              <div data-testid="red-picket-row" onClick={row.open} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 16px', cursor: 'pointer' }}>
                <img src={assetUrl(RED_PICKET_ICON)} alt="" width={50} height={50} style={{ flex: 'none' }} />
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={{ fontSize: 16, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{row.title}</div>
                  <div style={{ fontSize: 13, color: '#999999', marginTop: 4 }}>{row.time}</div>
                </div>
                <div data-testid="red-picket-amount" style={{ fontSize: 17, fontWeight: 600 }}>{row.amount}</div>
              </div>
            ) : (
              <div style={{ height: 70 }} />
            )}
          </div>
        );
      })}
    </div>
  );
}
