// The files shared in one group: download, open by type, delete (owner and admins) and upload.
import { ProgressCircle, SpinLoading } from 'antd-mobile';
import { DeleteOutline, DownlandOutline, FileOutline, FolderOutline, UploadOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { useListenable } from '@platform/toolkit/index.ts';
import { imt, imt_para } from '../../../i18n/i18n_utils.ts';
import type { fileData } from '../../../model/group_file.ts';
import { AppBarType, BaseAppBar } from '../../widgets/base_app_bar.tsx';
import type { PageType } from '../placeholder_page.tsx';
import { GroupFilePageState } from './group_file_page_state.ts';

export interface GroupFilePageProps {
  groupID: string;
}

/**
 * The constant assertion keeps values such as 'inline-flex' as literal types, which the style prop
 * requires; a plain object would widen them to string.
 */
const _iconButton = { border: 'none', background: 'none', padding: 6, display: 'inline-flex', alignItems: 'center' } as const;

/**
 * Picks one of three endings for a row, and downloading is tested first, so a running transfer
 * hides both buttons and cannot be started twice from here. A null fraction means no share is
 * known yet and shows the spinner; otherwise the 0 to 1 fraction is scaled for the circle, so 0.5
 * becomes 50 percent.
 */
function RowEnd({ state, row }: { state: GroupFilePageState; row: fileData }) {
  if (row.downloading) {
    return (
      <span data-testid="file-progress" style={{ ..._iconButton, width: 36, justifyContent: 'center' }}>
        {row.fraction === null ? (
          <SpinLoading style={{ '--size': '20px' }} color="primary" />
        ) : (
          <ProgressCircle percent={row.fraction * 100} style={{ '--size': '20px', '--track-width': '2px' }} />
        )}
      </span>
    );
  }
  return row.downloaded ? (
    <button type="button" aria-label={imt('打开')} data-testid="file-open" onClick={() => void state.open(row)} style={_iconButton}>
      <FolderOutline fontSize={22} color="#26D888" />
    </button>
  ) : (
    <button type="button" aria-label={imt('下载')} data-testid="file-download" onClick={() => void state.download(row)} style={_iconButton}>
      <DownlandOutline fontSize={22} color="#666666" />
    </button>
  );
}

/**
 * The uploader's name is asked from the state on each draw, so a name that arrives after the rows
 * appears with the next redraw. The delete button depends on canDelete, which is one answer for
 * the whole page and not one per file.
 */
function FileRow({ state, row }: { state: GroupFilePageState; row: fileData }) {
  return (
    <div data-testid="group-file-row" style={{ display: 'flex', alignItems: 'center', padding: '12px 12px 12px 16px', borderBottom: '0.5px solid #EEEEEE', gap: 10 }}>
      <FileOutline fontSize={36} color="#999999" style={{ flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 15, color: '#333333', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{row.name ?? ''}</div>
        <div style={{ fontSize: 12, color: '#999999', marginTop: 4, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {imt_para('由{{option1}}上传', `由${state.uploaderName(row)}上传`)({ option1: state.uploaderName(row) })}
        </div>
      </div>
      {state.canDelete ? (
        <button type="button" aria-label={imt('删除')} data-testid="file-delete" onClick={() => void state.delete(row)} style={_iconButton}>
          <DeleteOutline fontSize={22} color="#999999" />
        </button>
      ) : null}
      <RowEnd state={state} row={row} />
    </div>
  );
}

function GroupFilePageView({ groupID }: GroupFilePageProps) {
  // The state is built once, with the groupID of the first render. A different groupID on the same
  // mounted page would not replace it; that takes a remount.
  const [state] = useState(() => new GroupFilePageState(groupID));
  useEffect(() => {
    state.initState();
    // After the first frame, as the list needs the page drawn for its wait dialog.
    const frame = requestAnimationFrame(() => void state._getData());
    // The frame is cancelled before the state is disposed, so a page closed before its first frame
    // does not ask a disposed state for the list.
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);
  // Rows and flags change inside the same state object, which React cannot notice, so redraws rest
  // on the state's notices.
  useListenable(state);
  const upload = state.canUpload ? (
    <button key="upload" type="button" aria-label={imt('上传')} data-testid="file-upload" onClick={() => void state.upload()} style={_iconButton}>
      <UploadOutline fontSize={22} color="#333333" />
    </button>
  ) : null;
  // The count is the number of rows held, not the total sent by the server. The row key adds the
  // index because an id may be null or repeated.
  return (
    <div data-page="GroupFilePage" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <BaseAppBar title="群文件" appBarType={AppBarType.blue} actions={upload ? [upload] : undefined} />
      <div data-testid="group-file-count" style={{ padding: '10px 16px', fontSize: 13, color: '#999999', background: '#F7F7F7' }}>
        {imt_para('共{{option1}}个文件', `共${state.rows.length}个文件`)({ option1: String(state.rows.length) })}
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {state.rows.map((row, index) => (
          <FileRow key={`${row.id ?? 'x'}-${index}`} state={state} row={row} />
        ))}
      </div>
    </div>
  );
}

/**
 * The annotation gives the function the routeName member that the next line assigns.
 */
export const GroupFilePage: PageType<GroupFilePageProps> = GroupFilePageView;
GroupFilePage.routeName = 'GroupFilePage';
