// The official-account menu bar in place of the chat's input field. For now it holds its keyboard button,
// which gives the input field back; the menu cells come with the official-account pages.
import type { NeskoChatController } from '@nesko/ui/controller/nesko_chat_controller.ts';
import { imt } from '../../../../../i18n/i18n_utils.ts';
import type { ChatPublicMenuItem } from '../models/chat_public_info.ts';

export interface ChatMenuWidgetProps {
  onKeyboard: () => void;
  /** None while the menu is loading. */
  menuItems: readonly ChatPublicMenuItem[] | null;
  chatController: NeskoChatController;
}

function KeyboardIcon() {
  const keys = [6, 10, 14, 18].flatMap((x) => [
    <rect key={`a${x}`} x={x - 1} y={9} width={2} height={2} rx={0.5} />,
    <rect key={`b${x}`} x={x - 1} y={13} width={2} height={2} rx={0.5} />,
  ]);
  return (
    <svg width={26} height={26} viewBox="0 0 24 24" fill="#505468" aria-hidden>
      <rect x={2} y={5} width={20} height={15} rx={2.5} fill="none" stroke="#505468" strokeWidth={1.5} />
      {keys}
      <rect x={8} y={16.5} width={8} height={1.6} rx={0.8} />
    </svg>
  );
}

export function ChatMenuWidget({ onKeyboard }: ChatMenuWidgetProps) {
  return (
    <div
      data-testid="chat-menu-bar"
      style={{ height: 45, display: 'flex', alignItems: 'stretch', background: '#F7F7F7', borderTop: '0.5px solid #E0E0E0', flex: 'none' }}
    >
      <button
        type="button"
        aria-label={imt('键盘')}
        onClick={onKeyboard}
        style={{ width: 60, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        <KeyboardIcon />
      </button>
      <div style={{ width: 0.5, background: '#D8D8D8', margin: '8px 0' }} />
    </div>
  );
}
