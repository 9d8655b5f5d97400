/*
 * Supplies the camera page with its labels, translating each one when it is read or called and not
 * once at import. Fixed labels are getters, so a later read goes through kt again. Labels that
 * depend on a lens or a flash mode translate that name first and then place it in a sentence
 * through ktPara.
 */
import type { CameraLens, CameraTexts, FlashMode } from '@platform/media/index.ts';
import { kt, ktPara } from '../../../../i18n/index.ts';

const _lensNames: Record<CameraLens, string> = { front: '前置', back: '后置', external: '外置' };
const _flashNames: Record<FlashMode, string> = { off: '关闭', auto: '自动', always: '拍照时闪光', torch: '始终闪光' };

/** The camera page's texts in the kit's languages, in place of the camera's own Chinese ones. */
export const IntlCameraPickerTextDelegate: CameraTexts = {
  get shootingTips() {
    return kt('轻触拍照，长按摄像');
  },
  get shutterLabel() {
    return kt('拍照按钮');
  },
  get tapHint() {
    return kt('拍照');
  },
  get longPressHint() {
    return kt('录像');
  },
  // For the lens 'front' in Chinese the name is 前置 and the result 切换至 前置 摄像头.
  switchLens: (lens) => {
    const name = kt(_lensNames[lens]);
    return ktPara('切换至 {{option3}} 摄像头', `切换至 ${name} 摄像头`)({ option3: name });
  },
  preview: (lens) => {
    const name = kt(_lensNames[lens]);
    return ktPara('{{option1}} 画面预览', `${name} 画面预览`)({ option1: name });
  },
  get focusHint() {
    return kt('手动聚焦');
  },
  flash: (mode) => {
    const name = kt(_flashNames[mode]);
    return ktPara('闪光模式: {{option2}}', `闪光模式: ${name}`)({ option2: name });
  },
  lensName: (lens) => kt(_lensNames[lens]),
  get loadFailed() {
    return kt('加载失败');
  },
  get confirm() {
    return kt('确认');
  },
  get previewTitle() {
    return kt('预览');
  },
};
