/*
 * Draws a custom message by trying one reader after another on the element's raw text and
 * rendering the first record that decodes. The readers return null instead of throwing, so
 * malformed data simply moves on to the next kind and ends at a fixed text. Call and link records
 * come from `data`, web-link cards from `extension`. The bubble around the content adds the
 * reaction panel, and taps on web links go through `launchWebURL`.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { ImCustomElem, ImMessage } from '@platform/im_sdk/client/index.ts';
import { showToast } from '@platform/toolkit/index.ts';
import { launchUrl } from '@platform/url_launcher/index.ts';
import { NeskoStatelessWidget, neskoView, type NeskoBuildValue } from '../../../../base_widgets/nesko_state.tsx';
import { kt, ktPara } from '../../../../i18n/kit_translator.ts';
import { LinkUtils, UriX } from '../../../utils/link_utils.ts';
import { kitAsset } from '../../../widgets/avatar.tsx';
import { NeskoMessageReactionShowPanel } from '../message_reaction/nesko_message_reaction_show_panel.tsx';
import { PlainBubble } from './bubble_palette.tsx';
import {
  getActionType,
  getCallMessage,
  getLinkMessage,
  getShowTime,
  getWebLinkMessage,
} from './nesko_custom_elem_helpers.ts';

export interface NeskoCustomElemProps {
  customElem: ImCustomElem | null | undefined;
  isSelf: boolean;
  message: ImMessage;
  /** Style of a call record's action label. */
  messageFontStyle?: CSSProperties | null;
  /** None counts as shown. */
  isShowMessageReaction?: boolean | null;
  /** Handler of web-link taps; the external browser without one. */
  linkTap?: ((url: string) => void) | null;
}

/**
 * Includes the bubble's padding, because the box is sized as `border-box`.
 */
const CUSTOM_BUBBLE_MAX_WIDTH = 240;

/**
 * Opens a web-link card's target: through `linkTap` when given, else outside the app. Only web addresses
 * go anywhere; anything else shows "无法打开URL".
 */
export async function launchWebURL(url: string, linkTap?: ((url: string) => void) | null): Promise<void> {
  const parsed = UriX.withScheme(url);
  // A parsed protocol keeps its colon, hence `http:` and not `http`. An address that does not
  // parse is null and takes the same path as a wrong scheme.
  const isWeb = parsed !== null && (parsed.protocol === 'http:' || parsed.protocol === 'https:');
  // A `linkTap` handler counts as opened once it returns, whatever it did; without one the
  // launcher's own answer decides. Both get the parsed address, not the raw text.
  const opened = isWeb && (linkTap ? (linkTap(parsed.href), true) : await launchUrl(parsed.href));
  if (!opened) showToast(kt('无法打开URL'), { position: 'bottom' });
}

const _icon = (name: string) => (
  <img alt="" src={kitAsset(`images/${name}`)} style={{ width: 16, height: 16, flexShrink: 0 }} />
);

/** The content of a custom bubble, tested in order: call record, link card, web-link card, group created. */
export function customElemContent({ customElem, isSelf, messageFontStyle, linkTap }: NeskoCustomElemProps): ReactNode {
  // Has to come before the link test: `getLinkMessage` accepts any JSON object whose known fields
  // are texts or absent, even `{}`, and would take call records too.
  const call = getCallMessage(customElem);
  if (call) {
    // A cancelled call (2) keeps its label even with a `callEnd`. Otherwise one second or more
    // shows the time: 75 gives 01:15, while 0 or null gives the action's label.
    const withDuration = call.actionType !== 2 && (call.callEnd ?? 0) >= 1;
    const duration = getShowTime(call.callEnd ?? 0);
    const text = withDuration ? (
      <span>{ktPara('通话时间：{{option2}}', `通话时间：${duration}`)({ option2: duration })}</span>
    ) : (
      <span style={messageFontStyle ?? undefined}>{getActionType(call.actionType)}</span>
    );
    // Any type other than 1, null included, draws as video. The icon stands before the text for a
    // received call and after it for an own one.
    const isVoice = call.callType === 1;
    return (
      <div data-testid="call-record" style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
        {isSelf ? null : _icon(isVoice ? 'voice_call.png' : 'video_call.png')}
        {text}
        {isSelf ? _icon(isVoice ? 'voice_call.png' : 'video_call_self.png') : null}
      </div>
    );
  }
  const link = getLinkMessage(customElem);
  if (link) {
    // The sender controls "link": it is drawn as one link of ours, never through a Markdown or HTML renderer.
    return (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <span>{link.text ?? ''}</span>
        <span
          role="link"
          style={{ fontSize: 16, color: LinkUtils.hexToColor(), cursor: 'pointer' }}
          onClick={() => void LinkUtils.launchURL(link.link ?? '')}
        >
          {kt('查看详情 >>')}
        </span>
      </div>
    );
  }
  // Reached when `data` holds no link record, for example when it is null or not JSON.
  const webLink = getWebLinkMessage(customElem);
  if (webLink) {
    const target = webLink.hyperlinks_text;
    return (
      <div style={{ fontSize: 16 }}>
        <span>{webLink.title ?? ''}</span>
        {target ? (
          <span
            role="link"
            style={{ color: '#006EFD', cursor: 'pointer' }}
            onClick={() => void launchWebURL(target.value ?? '', linkTap)}
          >
            {target.key ?? ''}
          </span>
        ) : null}
        {webLink.description ? <div style={{ fontSize: 16 }}>{webLink.description}</div> : null}
      </div>
    );
  }
  // The bare word is not valid JSON, so the two `data` readers return null for it. A decodable
  // `extension` still goes first.
  if (customElem?.data === 'group_create') return <span>{kt('群聊创建成功！')}</span>;
  return <span>[自定义]</span>;
}

class _NeskoCustomElem extends NeskoStatelessWidget<NeskoCustomElemProps> {
  /**
   * The panel gets 220, 20 less than the bubble's limit, and is left out only for an explicit
   * false.
   */
  voskBuild(props: NeskoCustomElemProps, { theme }: NeskoBuildValue): ReactNode {
    return (
      <PlainBubble
        theme={theme}
        isSelf={props.isSelf}
        style={{ maxWidth: CUSTOM_BUBBLE_MAX_WIDTH, boxSizing: 'border-box' }}
      >
        {customElemContent(props)}
        {props.isShowMessageReaction === false ? null : (
          <NeskoMessageReactionShowPanel message={props.message} maxWidth={CUSTOM_BUBBLE_MAX_WIDTH - 20} />
        )}
      </PlainBubble>
    );
  }
}

/** The bubble of a custom message the host does not draw itself. */
export const NeskoCustomElem = neskoView(_NeskoCustomElem);
