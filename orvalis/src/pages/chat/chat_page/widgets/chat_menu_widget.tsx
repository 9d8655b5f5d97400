// The official-account menu bar in place of the chat's input field: the keyboard button, then one cell per
// top-level entry; an entry with children opens their list above its cell.
import { Fragment, useState } from 'react';
import { Spinner } from '@platform/toolkit/index.ts';
import type { NeskoChatController } from '@nesko/ui/controller/nesko_chat_controller.ts';
import { imt } from '../../../../../i18n/i18n_utils.ts';
import type { ChatPublicMenuItem } from '../models/chat_public_info.ts';
import { runPublicMenuItem } from '../public_menu_actions.ts';

/**
 * The bar holds no menu data of its own. The page supplies the entries, the controller they act on
 * and the way back to the keyboard.
 */
export interface ChatMenuWidgetProps {
  /**
   * Called on each tap of the keyboard button, which stays usable while the menu is still loading.
   */
  onKeyboard: () => void;
  /** None while the menu is loading. */
  menuItems: readonly ChatPublicMenuItem[] | null;
  /**
   * Not used for drawing: it is only handed to runPublicMenuItem together with the tapped entry.
   */
  chatController: NeskoChatController;
}

function KeyboardIcon() {
  // Each x is the centre of a column and gives one key in the upper row and one in the lower. For
  // x = 6 both squares start at 5 and are 2 wide, so the four columns make eight keys.
  const keys = [6, 10, 14, 18].flatMap((x) => [
    <rect key={`a${x}`} x={x - 1} y={9} width={2} height={2} rx={0.5} />,
    <rect key={`b${x}`} x={x - 1} y={13} width={2} height={2} rx={0.5} />,
  ]);
  // The frame has no fill of its own, otherwise it would take the svg's fill and the keys inside
  // it could not be seen.
  return (
    <svg width={26} height={26} viewBox="0 0 24 24" fill="#505468" aria-hidden>
      <rect x={2} y={5} width={20} height={15} rx={2.5} fill="none" stroke="#505468" strokeWidth={1.5} />
      {keys}
      <rect x={8} y={16.5} width={8} height={1.6} rx={0.8} />
    </svg>
  );
}

/**
 * Marks a cell whose tap opens a list, as opposed to one that runs its entry directly.
 */
function MenuIcon() {
  return (
    <svg width={12} height={12} viewBox="0 0 12 12" fill="#888" aria-hidden style={{ marginRight: 4, flex: 'none' }}>
      <rect x={1} y={2} width={10} height={1.3} rx={0.6} />
      <rect x={1} y={5.4} width={10} height={1.3} rx={0.6} />
      <rect x={1} y={8.8} width={10} height={1.3} rx={0.6} />
    </svg>
  );
}

/**
 * One element shared by all places that draw it; React elements are immutable, so it may appear
 * several times in a tree.
 */
const _divider = <div style={{ width: 0.5, background: '#D8D8D8', margin: '8px 0', flex: 'none' }} />;

/**
 * The cell keeps no state: the bar tells it whether it is open, which is how opening one list
 * closes another. Both a childless entry and a child in the list go through the same onRun.
 */
function MenuCell({ item, open, onToggle, onRun }: { item: ChatPublicMenuItem; open: boolean; onToggle: () => void; onRun: (item: ChatPublicMenuItem) => void }) {
  // An entry without a child list is treated like one with an empty list: it gets no menu icon,
  // and its tap runs it.
  const children = item.menuItems ?? [];
  const hasChildren = children.length > 0;
  // The relative position makes this cell the reference for its list, and bottom: 50 lifts the
  // list clear of the bar, which is 45 high.
  return (
    <div style={{ flex: 1, minWidth: 0, position: 'relative' }}>
      <button
        type="button"
        data-testid="chat-menu-cell"
        onClick={() => (hasChildren ? onToggle() : onRun(item))}
        style={{ width: '100%', height: '100%', border: 'none', background: 'transparent', fontSize: 15, color: '#333', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', padding: '0 4px' }}
      >
        {hasChildren ? <MenuIcon /> : null}
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{item.name}</span>
      </button>
      {open ? (
        <div
          role="menu"
          style={{ position: 'absolute', bottom: 50, left: 4, right: 4, minWidth: 90, background: '#fff', borderRadius: 4, boxShadow: '0 2px 8px rgba(0,0,0,0.18)', zIndex: 10 }}
        >
          {children.map((child, i) => (
            <button
              key={child.id ?? i}
              type="button"
              role="menuitem"
              onClick={() => onRun(child)}
              style={{ display: 'block', width: '100%', height: 35, border: 'none', borderTop: i === 0 ? 'none' : '0.5px solid #EEE', background: 'transparent', fontSize: 14, color: '#333', cursor: 'pointer', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
            >
              {child.name}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}

export function ChatMenuWidget({ onKeyboard, menuItems, chatController }: ChatMenuWidgetProps) {
  // Index of the entry whose list is open, or null for none. A single index means that at most one
  // list is open: with 0 open, a tap on entry 2 sets 2, and a second tap on it sets null.
  const [open, setOpen] = useState<number | null>(null);
  // Closes the open list first, then starts the action without waiting for it, so the list is gone
  // even if the action takes long.
  const run = (item: ChatPublicMenuItem) => {
    setOpen(null);
    void runPublicMenuItem(item, chatController);
  };
  // A null menu shows the spinner, while an empty array shows no cells at all, only the keyboard
  // button and its divider.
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
      {_divider}
      {menuItems === null ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner color="#BBBBBB" style={{ '--size': '16px' }} />
        </div>
      ) : (
        menuItems.map((item, i) => (
          <Fragment key={item.id ?? i}>
            {i > 0 ? _divider : null}
            <MenuCell item={item} open={open === i} onToggle={() => setOpen(open === i ? null : i)} onRun={run} />
          </Fragment>
        ))
      )}
    </div>
  );
}
