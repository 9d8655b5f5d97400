/*
 * Draws the start-up screen: a background picture, three images pinned at fixed distances from the
 * top or bottom, and a centre layer with either a spinner or a retry button. It keeps no state;
 * the parent chooses between the two through `failure` and does the reloading in `onRetry`.
 */
import { Spinner } from '@platform/toolkit/index.ts';
import type { CSSProperties } from 'react';
import { assetUrl } from '../../../utils/image_utils.tsx';
import { AppColors } from '../../../res/colors.ts';

interface SplashPageProps {
  /** Start-up loading failed: offer the retry instead of the spinner. */
  failure: boolean;
  /**
   * Reachable only while `failure` is true; the button stays after a tap until the parent passes
   * false.
   */
  onRetry: () => void;
}

/**
 * `left: 50%` puts the left edge on the middle line and the transform moves the box back by half
 * its width, 36.5px for a width of 73. A null edge is left out of the style: (120, null) pins to
 * the top, (null, 123) to the bottom.
 */
const _centred = (top: number | null, bottom: number | null, width: number, height: number): CSSProperties => ({
  position: 'absolute',
  left: '50%',
  transform: 'translateX(-50%)',
  width,
  height,
  ...(top !== null ? { top } : {}),
  ...(bottom !== null ? { bottom } : {}),
});

/** What the root shows while start-up loads. */
export function SplashPage({ failure, onRetry }: SplashPageProps) {
  return (
    <div
      data-page="SplashPage"
      style={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        background: `#1B2A3A url(${assetUrl('assets/images/live_backgroud3.webp')}) center / cover no-repeat`,
      }}
    >
      <img alt="" src={assetUrl('assets/images/qv_ic_splash_logo.png')} style={_centred(120, null, 73, 73)} />
      <img alt="" src={assetUrl('assets/images/qv_ic_splash_1.png')} style={_centred(220, null, 155, 20)} />
      <img alt="" src={assetUrl('assets/images/qv_ic_splash_2.png')} style={_centred(null, 123, 150, 100)} />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {failure ? (
          <button
            type="button"
            onClick={onRetry}
            style={{
              width: 100,
              height: 45,
              border: `1px solid ${AppColors.white}`,
              borderRadius: 4,
              background: 'transparent',
              color: AppColors.white,
              fontSize: 16,
            }}
          >
            重试
          </button>
        ) : (
          <Spinner color={AppColors.white} style={{ '--size': '28px' }} aria-label="loading" />
        )}
      </div>
    </div>
  );
}
