// Three dots pulsing one after the other: the list's "older messages are coming" mark.
const _keyframes = '@keyframes nesko-list-dots{0%,80%,100%{opacity:.25;transform:scale(.7)}40%{opacity:1;transform:scale(1)}}';

/**
 * `size` sets every measure: at 28 a dot is 7 px and a gap 3.5 px, so three dots and two gaps fill
 * 28 px. The dots start 0, 0.16 and 0.32 s in; `both` holds the faint first keyframe during that
 * wait.
 */
export function LoadingDots({ size = 28, color = '#999999' }: { size?: number; color?: string }) {
  const dot = size / 4;
  return (
    <div data-testid="history-loading-dots" aria-hidden style={{ display: 'flex', gap: dot / 2, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <style>{_keyframes}</style>
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          style={{
            width: dot,
            height: dot,
            borderRadius: '50%',
            background: color,
            animation: `nesko-list-dots 1.2s ${i * 0.16}s infinite ease-in-out both`,
          }}
        />
      ))}
    </div>
  );
}
