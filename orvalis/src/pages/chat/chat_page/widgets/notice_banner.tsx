// The group notice under the chat's title bar: one centred line, cut with an ellipsis.
export function NoticeBanner({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <div
      role="button"
      data-testid="chat-notice-banner"
      onClick={onTap}
      style={{
        height: 40,
        lineHeight: '40px',
        padding: '0 16px',
        textAlign: 'center',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        fontSize: 14,
        color: '#505468',
        background: 'rgba(255, 255, 255, 0.6)',
        cursor: 'pointer',
      }}
    >
      {text}
    </div>
  );
}
