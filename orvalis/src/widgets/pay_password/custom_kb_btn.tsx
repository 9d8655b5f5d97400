import type { ReactNode } from 'react';

/** One flat key of the pay-password keyboard: the icon instead of the label when given, white unless told. */
export function CustomKbBtn({ text, icon, backgroundColor = '#FFFFFF', onPressed, label }: {
  text?: string;
  icon?: ReactNode;
  backgroundColor?: string;
  onPressed: () => void;
  /** The key's accessible name when it shows an icon. */
  label?: string;
}) {
  return (
    <button
      type="button"
      aria-label={label ?? text}
      onClick={onPressed}
      style={{
        width: 'calc((100vw - 2px) / 3)',
        height: 50,
        border: 'none',
        borderRadius: 0,
        padding: 0,
        background: backgroundColor,
        color: '#333333',
        fontSize: 20,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      {icon ?? text}
    </button>
  );
}
