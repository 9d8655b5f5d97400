/*
 * Renders single emoji characters and a plain panel that shows a notice and a send button. Both
 * are stateless classes whose voskBuild returns the markup, and neskoView turns them into the
 * exported components. The panel does no sending itself: its button calls the onSend it was given.
 */
import type { ReactNode } from 'react';
import { Button } from 'antd-mobile';
import { NeskoStatelessWidget, neskoView } from '../../../../base_widgets/nesko_state.tsx';
import { kt } from '../../../../i18n/kit_translator.ts';
import { PlatformUtils } from '../../../utils/platform.ts';

export interface EmojiItemProps {
  name: string;
  /**
   * Must be a whole number from 0 to 0x10FFFF, because String.fromCodePoint throws a RangeError
   * for anything else.
   */
  unicode: number;
}

class _EmojiItem extends NeskoStatelessWidget<EmojiItemProps> {
  voskBuild(props: EmojiItemProps): ReactNode {
    return (
      <span aria-label={props.name} style={{ fontSize: new PlatformUtils().isAndroid ? 20 : 26, lineHeight: 1.2 }}>
        {String.fromCodePoint(props.unicode)}
      </span>
    );
  }
}

/** One emoji character; the caller adds taps and spacing. */
export const EmojiItem = neskoView(_EmojiItem);

export interface EmojiPanelProps {
  onSend: () => void;
}

class _EmojiPanel extends NeskoStatelessWidget<EmojiPanelProps> {
  voskBuild(props: EmojiPanelProps): ReactNode {
    // Runs on every build, so the message can appear more than once while the panel is open.
    console.info('no sticker package component is installed: the emoji panel shows none');
    return (
      <div data-testid="emoji-panel" style={{ height: '100%', overflowY: 'auto' }}>
        <div style={{ height: 190, padding: '16px 24px', boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999999' }}>
          {kt('暂无表情包')}
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', paddingRight: 25 }}>
          <Button size="small" color="primary" onClick={props.onSend}>
            {kt('发送')}
          </Button>
        </div>
      </div>
    );
  }
}

/** The panel behind the emoji toggle when the host gives no sticker panel. */
export const EmojiPanel = neskoView(_EmojiPanel);
