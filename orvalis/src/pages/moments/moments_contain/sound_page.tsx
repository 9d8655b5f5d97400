// The recording page: tips, the countdown between two dashed lines, the record button, "试听" and "上传".
import { useEffect } from 'react';
import { navigatorKey, useListenable, usePageController } from '@platform/toolkit/index.ts';
import { useTranslation } from '../../../../i18n/index.ts';
import { imt } from '../../../../i18n/i18n_utils.ts';
import { momentsImage } from '../../../../utils/image_util.tsx';
import { CustomAppBar } from '../../../widgets/base_app_bar.tsx';
import type { PageType } from '../../placeholder_page.tsx';
import { SoundLogic, SoundStatus } from './sound_logic.ts';

/**
 * Each tip is translated on its own and then joined with line breaks, which `pre-line` keeps
 * visible. The second tip states 60 seconds in words, so it has to change together with
 * `MAX_CLIP_SECONDS`.
 */
const TIPS = ['1.点击录制按钮介绍一下自己吧;', '2.60秒倒计时哦;', '3.可以先打个招呼;', '4.生日、爱好、性格、星座等都可以说说。'];
const LIGHT_GREEN = '#9BE8C3';
const ORANGE = '#FF9F0A';

/** Six dashes of 3 with gaps of 3, spread over the given width. */
export function MySeparator({ height, color, width = 60 }: { height: number; color: string; width?: number }) {
  // The free width is shared out on top of the margins. At the default 60, six dashes with their
  // margins take 36, and the other 24 make five extra gaps of 4.8 each.
  return (
    <span style={{ display: 'inline-flex', width, justifyContent: 'space-between' }}>
      {Array.from({ length: 6 }, (_, i) => (
        <span key={i} style={{ width: 3, height, background: color, marginRight: 3 }} />
      ))}
    </span>
  );
}

/**
 * The whole screen follows from the logic's status and playing flag; the page keeps no state of
 * its own. Its buttons only call the logic, whose notifications bring the next render.
 */
export const SoundPage: PageType = () => {
  useTranslation();
  // A successful upload pops this page and hands the file and its length to whoever opened it.
  const logic = usePageController(SoundLogic, () => new SoundLogic({ close: (result) => navigatorKey.currentState?.pop(result) }));
  useListenable(logic);
  // The cleanup runs when the page goes away by whatever route, so a recording or playback cannot
  // outlive it. It also runs after a finished upload, where stopping once more has nothing left to
  // end.
  useEffect(() => () => logic.close(), [logic]);
  // For a 12-second clip this shows 48 while stopped, counts from 12 down to 0 while listening,
  // and then returns to 48.
  const shown = logic.playing ? logic.elapsed : logic.countdown;
  // The count and record areas have fixed heights of 60 and 96, so nothing below moves when their
  // content is absent. The record button disappears during playback, which keeps a new recording
  // from taking over the timer they share. Listening and uploading appear only in `stop`, when a
  // clip exists.
  return (
    <div data-page="SoundPage" data-status={logic.status} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F5F5' }}>
      {/* The bar lets the grey page through. */}
      <CustomAppBar title="" />
      <div style={{ padding: 20, fontSize: 14, color: '#666666', whiteSpace: 'pre-line', lineHeight: 1.8 }}>{TIPS.map((t) => imt(t)).join('\n')}</div>
      <div style={{ height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
        {logic.status === SoundStatus.init ? null : (
          <>
            <MySeparator height={1} color={ORANGE} />
            <span data-testid="sound-count" style={{ fontSize: 28, color: '#333333' }}>
              {shown}
            </span>
            <MySeparator height={1} color={ORANGE} />
          </>
        )}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 20, height: 96 }}>
        {logic.playing ? null : (
          <button
            type="button"
            data-testid="sound-record"
            onClick={() => void logic.setStatus()}
            style={{ width: 96, height: 96, borderRadius: '50%', border: `6px solid ${LIGHT_GREEN}`, background: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 0 }}
          >
            {logic.status === SoundStatus.init ? momentsImage('tape_normal.png', 48) : null}
            {logic.status === SoundStatus.start ? <span style={{ width: 30, height: 30, borderRadius: 4, background: LIGHT_GREEN }} /> : null}
            {logic.status === SoundStatus.stop ? momentsImage('ic_voice_start.png', 44) : null}
          </button>
        )}
      </div>
      {logic.status === SoundStatus.stop ? (
        <div style={{ display: 'flex', justifyContent: 'space-around', marginTop: 40 }}>
          <button type="button" data-testid="sound-test" onClick={() => logic.setTest()} style={{ border: 'none', background: 'none', fontSize: 16, color: '#333333' }}>
            {imt(logic.playing ? '停止' : '试听')}
          </button>
          <button type="button" data-testid="sound-upload" onClick={() => void logic.upLoad()} style={{ border: 'none', background: 'none', fontSize: 16, color: '#26D888' }}>
            {imt('上传')}
          </button>
        </div>
      ) : null}
    </div>
  );
};
SoundPage.routeName = 'SoundPage';
