// The "收藏" entry the chat page adds to a message's long-press menu, drawn like the menu's own entries.
export function FavoriteTipsItem({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      role="menuitem"
      data-testid="tips-item-favorite"
      onClick={onTap}
      style={{ minWidth: 50, padding: '8px 0', border: 'none', background: '#FFFFFF', color: '#444444', fontSize: 13, cursor: 'pointer' }}
    >
      {label}
    </button>
  );
}
