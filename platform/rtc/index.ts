export * from './types.ts';
export {
  RtcAudioEffectManager,
  RtcBeautyManager,
  RtcDeviceManager,
  RtcEngine,
  type RtcEngineApi,
  type RtcLocalState,
  type RtcRoomLink,
} from './rtc_engine.ts';
export { createRtcEngine } from './rtc_engine_factory.ts';
export { RtcVideoView, rtcViewElement } from './rtc_video_view.tsx';
export { sharedRtcEngine } from './shared_rtc_engine.ts';
