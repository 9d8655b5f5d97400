import { useEffect } from 'react';
import { CallingScenes, ConvType } from '../enum/calling_enums.ts';
import type { CallOverlayArgs } from './call_overlay_args.ts';
import { NeskoRtcc2cCalling } from './c2c/nesko_rtc_c2c_calling.tsx';
import { NeskoGroupCalling } from './group/nesko_group_calling.tsx';
import { setKeepAwake } from './keep_awake.ts';

/** The call overlay: keeps the screen awake through a video call and fills the screen with the call. */
export function NeskoRtcContainer(props: CallOverlayArgs) {
  const video = props.scene === CallingScenes.Video;
  useEffect(() => {
    setKeepAwake(video);
    return () => setKeepAwake(false);
  }, [video]);
  return (
    <div style={{ position: 'fixed', inset: 0, zIndex: 1500 }}>
      <NeskoRtc {...props} />
    </div>
  );
}

/** Picks the one-to-one or the group screen. */
export function NeskoRtc(props: CallOverlayArgs) {
  return props.type === ConvType.c2c ? <NeskoRtcc2cCalling {...props} /> : <NeskoGroupCalling {...props} />;
}
