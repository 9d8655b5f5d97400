import { AppColors } from '../../res/colors.ts';

/** The small grey chevron after a value that opens a picker (area code, birthday). */
export function DownArrowIcon() {
  return (
    <svg width={10} height={10} viewBox="0 0 10 10" aria-hidden="true">
      <path d="M1 3 L5 7 L9 3" fill="none" stroke={AppColors.textSecondary} strokeWidth={1.5} />
    </svg>
  );
}
