// The "收藏" entry the chat page adds to a message's long-press menu.
export function FavoriteTipsItem({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      role="menuitem"
      data-testid="tips-item-favorite"
      onClick={onTap}
      style={{ border: 'none', background: 'transparent', color: '#FFFFFF', fontSize: 12, padding: '6px 8px', cursor: 'pointer' }}
    >
      {label}
    </button>
  );
}
