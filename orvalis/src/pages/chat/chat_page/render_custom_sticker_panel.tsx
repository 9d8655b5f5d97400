import type { ReactNode } from 'react';
import { useProvider } from '@platform/toolkit/index.ts';
import { StickerPanel } from '@nesko_sticker_plugin/ui/sticker_panel.tsx';
import { CustomStickerPackageData } from '../../../provider/custom_sticker_package_data.ts';

export interface StickerPanelCallbacks {
  sendTextMessage: () => void;
  sendFaceMessage: (index: number, data: string) => void;
  deleteText: () => void;
  addText: (codePoint: number) => void;
}

const _SELECTED_TAB_COLOR = '#E9FCE8';

/** The face data of a sticker path: its file name ("assets/custom_face_resource/4350/yz03@2x.png" gives "yz03"). */
export function faceDataOfPath(path: string): string {
  const name = path.split('/')[3] ?? '';
  const at = name.indexOf('@');
  return at < 0 ? name : name.slice(0, at);
}

function AppStickerPanel({ callbacks }: { callbacks: StickerPanelCallbacks }) {
  // Read again whenever the packages change.
  const data = useProvider(CustomStickerPackageData);
  return (
    <StickerPanel
      sendTextMessage={callbacks.sendTextMessage}
      deleteText={callbacks.deleteText}
      addText={callbacks.addText}
      customStickerPackageList={data.customStickerPackageList}
      selectedTabColor={_SELECTED_TAB_COLOR}
      // Face messages number the stickers of a package from 1.
      onStickerTap={(index, path) => callbacks.sendFaceMessage(index + 1, faceDataOfPath(path))}
    />
  );
}

/** The chat page's sticker panel over the app's packages. */
export function renderCustomStickerPanel(callbacks: StickerPanelCallbacks): ReactNode {
  return <AppStickerPanel callbacks={callbacks} />;
}
