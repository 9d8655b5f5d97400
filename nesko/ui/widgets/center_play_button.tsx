import { kt } from '../../i18n/kit_translator.ts';
import { ViewerIconButton } from './viewer_chrome.tsx';

/** The big play button in the middle of a video; faded out it still answers a press. */
export function CenterPlayButton({ show, onPressed }: { show: boolean; onPressed: () => void }) {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'transparent', pointerEvents: 'none' }}>
      <ViewerIconButton
        testId="center-play-button"
        label={kt('播放')}
        image="images/play.png"
        size={86}
        onPress={onPressed}
        style={{ opacity: show ? 1 : 0, transition: 'opacity 300ms', pointerEvents: 'auto' }}
      />
    </div>
  );
}
