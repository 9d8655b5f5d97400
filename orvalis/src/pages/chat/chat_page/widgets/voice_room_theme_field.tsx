/** The voice room's theme field inside the alert. */
export function VoiceRoomThemeField({ hint, onChange }: { hint: string; onChange: (text: string) => void }) {
  // The input is uncontrolled: it starts empty and keeps its own text. The caller learns the text
  // only through onChange, which gets the full value on each edit.
  return (
    <div style={{ padding: '4px 20px 16px' }}>
      <input
        data-testid="voice-room-theme"
        placeholder={hint}
        onChange={(e) => onChange(e.target.value)}
        style={{ width: '100%', boxSizing: 'border-box', height: 36, textAlign: 'center', fontSize: 15, border: 'none', borderBottom: '1px solid #E5E5E5', outline: 'none' }}
      />
    </div>
  );
}
