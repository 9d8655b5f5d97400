import { useEffect, useRef, type ReactNode } from 'react';
import { SearchOutline } from 'antd-mobile-icons';
import { NeskoStatelessWidget, neskoView } from '../../../../base_widgets/nesko_state.tsx';
import { kt } from '../../../../i18n/kit_translator.ts';

/** The pause after the last keystroke before the search runs. */
const _MEMBER_SEARCH_DEBOUNCE_MS = 300;

export interface GroupMemberSearchTextFieldProps {
  /** The latest text once typing paused, also when it became empty. */
  onTextChange: (text: string) => void;
}

function SearchField({ onTextChange }: GroupMemberSearchTextFieldProps): ReactNode {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const callback = useRef(onTextChange);
  callback.current = onTextChange;
  // A search that fires after the picker closed would reach a page that is gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const onChange = (text: string) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      callback.current(text);
    }, _MEMBER_SEARCH_DEBOUNCE_MS);
  };
  return (
    <div style={{ background: '#FFFFFF', padding: '8px 16px', borderBottom: '1px solid #EEEEEE' }}>
      <label
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          height: 34,
          padding: '0 10px',
          borderRadius: 6,
          background: '#F3F4F5',
          border: '1px solid #E8E8E8',
        }}
      >
        <SearchOutline fontSize={16} color="#979797" />
        <input
          type="search"
          placeholder={kt('搜索')}
          onChange={(e) => onChange(e.target.value)}
          style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: 15 }}
        />
      </label>
    </div>
  );
}

class _GroupMemberSearchTextField extends NeskoStatelessWidget<GroupMemberSearchTextFieldProps> {
  voskBuild(props: GroupMemberSearchTextFieldProps): ReactNode {
    return <SearchField {...props} />;
  }
}

/** The member search box shared by the member pickers. */
export const GroupMemberSearchTextField = neskoView(_GroupMemberSearchTextField);
