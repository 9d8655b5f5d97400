// Three dots rising one after the other: the loading look of the kit's pickers.
const _keyframes = '@keyframes nesko-stagger{0%,80%,100%{transform:scale(0.4);opacity:0.4}40%{transform:scale(1);opacity:1}}';

export function StaggeredDots({ color, size }: { color: string; size: number }) {
  const dot = size / 4;
  return (
    <div data-testid="staggered-dots" style={{ display: 'flex', gap: dot / 2, alignItems: 'center', height: size }}>
      <style>{_keyframes}</style>
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          style={{ width: dot, height: dot, borderRadius: '50%', background: color, display: 'block', animation: `nesko-stagger 1.2s ${i * 0.16}s infinite ease-in-out` }}
        />
      ))}
    </div>
  );
}
