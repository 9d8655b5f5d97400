// The nickname and signature editors: one field filled from the member record once, on opening, and "保存"
// handing its text back (empty or unchanged included); the back arrow hands back nothing.
import { useState } from 'react';
import { navigatorKey, useReadProvider } from '@platform/toolkit/index.ts';
import { useTranslation } from '../../../../i18n/index.ts';
import { imt } from '../../../../i18n/i18n_utils.ts';
import type { MemberInfoModel } from '../../../../model/member_info_model.ts';
import { AppColors } from '../../../../res/colors.ts';
import { MemberInfo } from '../../../provider/member_info.ts';
import { BaseAppBar } from '../../../widgets/base_app_bar.tsx';
import type { PageType } from '../../placeholder_page.tsx';

/**
 * What differs between the two editors. routeName and title are used as given, hint is translated
 * when shown, and read returns unknown, so its result needs the type check below.
 */
interface EditorProps {
  routeName: string;
  title: string;
  hint: string;
  read: (record: MemberInfoModel) => unknown;
}

function TextFieldEditor({ routeName, title, hint, read }: EditorProps) {
  useTranslation();
  const memberInfo = useReadProvider(MemberInfo);
  // The initializer runs on the first render only, so a later change to the member record can't
  // overwrite what is being typed.
  const [text, setText] = useState(() => {
    const value = read(memberInfo.memberInfo);
    // A value that is no string, such as a null nickName, opens as an empty field and keeps the
    // input controlled.
    return typeof value === 'string' ? value : '';
  });
  const save = (
    <button
      key="save"
      type="button"
      onClick={() => navigatorKey.currentState?.pop(text)}
      style={{
        border: 'none',
        borderRadius: 4,
        padding: '4px 12px',
        background: AppColors.primary,
        color: AppColors.white,
        fontSize: 13,
      }}
    >
      {imt('保存')}
    </button>
  );
  return (
    <div
      data-page={routeName}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.white }}
    >
      <BaseAppBar title={title} actions={[save]} />
      <input
        autoFocus
        value={text}
        placeholder={imt(hint)}
        onChange={(e) => setText(e.target.value)}
        style={{
          margin: 15,
          padding: '12px 14px',
          border: 'none',
          outline: 'none',
          borderRadius: 8,
          background: '#F5F5F5',
          fontSize: 15,
        }}
      />
    </div>
  );
}

/**
 * Runs once per editor, at module load. That gives each page one fixed component; building it
 * during a render would make a new component type each time, and React would remount the field and
 * lose the typed text. The routeName set on the function is the same string the page shows as
 * data-page.
 */
function _editor(routeName: string, title: string, hint: string, read: (record: MemberInfoModel) => unknown): PageType {
  const page: PageType = () => <TextFieldEditor routeName={routeName} title={title} hint={hint} read={read} />;
  page.routeName = routeName;
  return page;
}

export const NicknameEditorPage = _editor('NicknameEditorPage', '我的昵称', '请输入昵称', (r) => r.nickName);
export const SignatureEditorPage = _editor('SignatureEditorPage', '个性签名', '请输入个性签名', (r) => r.selfSignature);
