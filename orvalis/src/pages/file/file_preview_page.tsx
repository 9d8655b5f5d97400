// A document from its address, drawn by the document-preview engine.
import { useEffect, useState } from 'react';
import { DocPreview } from '@platform/doc_preview/index.ts';
import { BaseAppBar } from '../../widgets/base_app_bar.tsx';

export interface FilePreviewPageProps {
  title: string;
  url: string;
}

/** Asks the engine for its version, starts it and checks it started, one after another. */
export async function prepareDocPreview(): Promise<void> {
  console.log('文件预览版本', await DocPreview.getVersion());
  await DocPreview.init();
  console.log('文件预览初始化', await DocPreview.isInit());
}

export function FilePreviewPage({ title, url }: FilePreviewPageProps) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void prepareDocPreview().then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  const View = DocPreview.View;
  return (
    <div data-page="FilePreviewPage" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <BaseAppBar title={title} />
      {/* The view keeps its size; the phone's width clips it and the box scrolls. */}
      <div data-testid="file-preview-box" style={{ flex: 1, minHeight: 0, width: '100%', overflow: 'auto' }}>
        {ready ? (
          <View
            url={url}
            width={400}
            height={600}
            onShow={() => console.log('文件打开成功')}
            onFail={(code, message) => console.log(`文件打开失败 ${code}  ${message}`)}
            onDownload={(progress) => console.log(`文件下载进度${progress}`)}
          />
        ) : null}
      </div>
    </div>
  );
}
FilePreviewPage.routeName = 'FilePreviewPage';
