// The file detail page's actions; it keeps no state of its own.
import { createElement } from 'react';
import { downloadToFile, getTempPath, safeFileName } from '@platform/files/index.ts';
import { openFile } from '@platform/media/index.ts';
import { imt } from '../../../i18n/i18n_utils.ts';
import type { FileInfo } from '../../../model/file_info.ts';
import { Utils } from '../../../utils/utils.ts';
import { AppNavigator } from '../../route/app_navigator.ts';
import { FilePreviewPage } from './file_preview_page.tsx';

/** Pictures the page draws itself; the type is compared as stored. */
export const DETAIL_PICTURE_TYPES = ['jpg', 'jpeg', 'png'];

export class FileDetailLogic {
  isPicture(file: FileInfo): boolean {
    return DETAIL_PICTURE_TYPES.includes(file.type ?? '');
  }

  preview(file: FileInfo): void {
    void AppNavigator.to(createElement(FilePreviewPage, { title: file.name ?? '', url: file.url ?? '' }));
  }

  /** Says it downloads, fetches the file and hands it to the system (on the web: a browser download). */
  async download(file: FileInfo): Promise<void> {
    Utils.toast(imt('下载'));
    if (!file.url) return;
    const name = safeFileName(file.name ?? '');
    try {
      const path = await downloadToFile(file.url, `${getTempPath()}/file_detail/${Date.now()}/${name}`);
      await openFile(path, name);
    } catch (error) {
      console.log('file download failed:', error);
    }
  }
}
