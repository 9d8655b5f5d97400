// One file of a moment: its picture or a square, its name, the online preview and the download.
import { useState } from 'react';
import { imt } from '../../../i18n/i18n_utils.ts';
import type { FileInfo } from '../../../model/file_info.ts';
import { ImageUtils } from '../../../utils/image_utils.tsx';
import { CustomAppBar } from '../../widgets/base_app_bar.tsx';
import { FileDetailLogic } from './file_detail_logic.ts';

export interface FileDetailPageProps {
  file: FileInfo;
}

/**
 * The stored type picks the top block: 'png' gives a 200 px wide picture, while 'PNG' or a null
 * type gives the orange square, because isPicture compares case-sensitively. A null name or
 * address is drawn as an empty string. The download's promise is dropped here, which works because
 * the logic catches and logs a failed transfer or opening itself.
 */
export function FileDetailPage({ file }: FileDetailPageProps) {
  // The initialiser function runs on the first render and later renders reuse the object. The file
  // is passed to each call and not held in the logic, so a changed prop is followed without a new
  // instance.
  const [logic] = useState(() => new FileDetailLogic());
  return (
    <div data-page="FileDetailPage" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <CustomAppBar title="详情" />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '20px 20px 0', gap: 14 }}>
        {logic.isPicture(file) ? (
          ImageUtils.build(file.url ?? '', 200, { width: 200, fit: 'cover' })
        ) : (
          <div data-testid="file-detail-square" style={{ width: 200, height: 200, background: '#FF9900', color: '#FFFFFF', fontSize: 28, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {imt('文件')}
          </div>
        )}
        <div style={{ fontSize: 16, color: '#333333', wordBreak: 'break-all', textAlign: 'center' }}>{file.name ?? ''}</div>
        <div style={{ fontSize: 14, color: '#666666' }}>
          {imt('下载前可以')}{' '}
          <button type="button" onClick={() => logic.preview(file)} style={{ border: 'none', background: 'none', padding: 0, color: '#1677FF', fontSize: 14 }}>
            {imt('在线预览')}
          </button>
        </div>
        <button
          type="button"
          onClick={() => void logic.download(file)}
          style={{ width: '100%', height: 44, marginTop: 20, border: 'none', borderRadius: 22, background: '#26D888', color: '#FFFFFF', fontSize: 16 }}
        >
          {imt('下载')}
        </button>
      </div>
    </div>
  );
}
// Set as a property on the function itself, with the same text as the data-page attribute above.
FileDetailPage.routeName = 'FileDetailPage';
