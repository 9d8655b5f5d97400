import { AppColors, AppGradients } from '../../res/colors.ts';

/** The round green "go on" button of the sign-up steps: a white arrow, dimmed while the step is not ready. */
export function NextArrowButton({
  label,
  onClick,
  ready = true,
}: {
  label: string;
  onClick: () => void;
  ready?: boolean;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      data-ready={ready}
      onClick={onClick}
      style={{
        width: 64,
        height: 64,
        borderRadius: 32,
        border: 'none',
        background: AppGradients.diagonal,
        opacity: ready ? 1 : 0.3,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <svg width={26} height={26} viewBox="0 0 26 26" aria-hidden="true">
        <path
          d="M5 13 H20 M14 6 L21 13 L14 20"
          fill="none"
          stroke={AppColors.white}
          strokeWidth={2.4}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}
