import { AppColors } from '../../res/colors.ts';
/** The dark back arrow of the full-screen pages without a title bar (sign-in, real-name check). */
export function BackArrowIcon() {
  return (
    <svg width={22} height={22} viewBox="0 0 22 22" aria-hidden="true">
      <path
        d="M14 4 L7 11 L14 18"
        fill="none"
        stroke={AppColors.text}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
