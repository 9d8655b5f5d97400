export { FaceResultCode, type FaceVerifyPluginChannel } from './definitions.ts';
export {
  FaceVerifyPlugin,
  FaceVerifyPluginPlatform,
  MethodChannelFaceVerifyPlugin,
  type FaceVerifyPluginClient,
} from './face_verify_plugin.ts';
