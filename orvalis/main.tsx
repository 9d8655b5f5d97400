import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installCrashHandlers } from '@platform/toolkit/crash_reporter.ts';
import { ProviderScope } from '@platform/toolkit/providers.tsx';
import { ScreenUtil } from '@platform/toolkit/screen_util.ts';
import { ToolkitApp } from '@platform/toolkit/toolkit_app.tsx';
import { devPages, installDevHooks } from './src/pages/dev/dev_routes.ts';

function FirstScreen() {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
      }}
    >
      <h1 style={{ color: '#26D888', margin: 0 }}>Wenvo</h1>
      <p>正在加载…</p>
    </div>
  );
}

installCrashHandlers();
ScreenUtil.init({ width: 750, height: 1334 });
installDevHooks();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ProviderScope>
      <ToolkitApp home={() => <FirstScreen />} pages={devPages} />
    </ProviderScope>
  </StrictMode>,
);
