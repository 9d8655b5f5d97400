// The small group form before the picker. Its texts are shown as written, without translation.
import { Button } from 'antd-mobile';
import { createElement, useState } from 'react';
import { navigatorKey, PageRoute, useProvider } from '@platform/toolkit/index.ts';
import { AppColors } from '../../../../res/colors.ts';
import { Utils } from '../../../../utils/utils.ts';
import { LoginUserInfo } from '../../../provider/login_user_info.ts';
import { BaseAppBar } from '../../../widgets/base_app_bar.tsx';
import { CreateGroup } from './create_group.tsx';
import { GroupTypeForUIKit } from './group_type_for_uikit.ts';

/**
 * Both limits act only through the inputs' maxLength, which counts UTF-16 units, so an emoji made
 * of a surrogate pair uses two of the ten. The submit function does not check lengths again.
 */
const NAME_MAX = 10;
const DESCRIPTION_MAX = 100;

/** Opens the picker in mode public with the typed texts; a name of blanks only is refused. */
export function _submitCreateGroupForm(name: string, description: string): void {
  // The stripped copy serves the test alone: ' \t ' is refused, while '周末 ' passes and keeps its
  // trailing blank. Trimming happens later, in the name sheet and again when the request body is
  // built.
  if (name.replace(/\s/g, '') === '') {
    Utils.toast('请输入群名称');
    return;
  }
  // The texts travel as typed and mode public is fixed here, so a group started from this form is
  // always sent as 'Public'. With no navigator state the optional call opens nothing.
  void navigatorKey.currentState?.push(
    new PageRoute({ builder: () => createElement(CreateGroup, { type: GroupTypeForUIKit.public, name, description }), name: '/CreateGroup' }),
  );
}

const _row = { display: 'flex', alignItems: 'center', minHeight: 52, padding: '0 16px', background: AppColors.white, borderBottom: '1px solid #EEEEEE', fontSize: 15 } as const;
/**
 * minWidth 0 lets the input shrink below its natural width inside the flex row; without it a
 * narrow screen could push it past the edge.
 */
const _input = { flex: 1, minWidth: 0, marginLeft: 16, border: 'none', outline: 'none', fontSize: 15, textAlign: 'right' } as const;

/**
 * Both inputs are controlled, so the button's handler closes over the texts of the latest render.
 * The creator row is display only: the nickname is not handed to the picker, and an empty one is
 * drawn as '-'.
 */
export function CreateGroupPage() {
  const login = useProvider(LoginUserInfo);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  return (
    <div data-page="CreateGroupPage" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F5F5' }}>
      <BaseAppBar title="创建群组" />
      <label style={_row}>
        <span>群组名称</span>
        <input data-testid="create-group-name" placeholder="请输入群组名称" maxLength={NAME_MAX} value={name} onChange={(e) => setName(e.target.value)} style={_input} />
      </label>
      <label style={_row}>
        <span>群组说明</span>
        <input data-testid="create-group-description" placeholder="请输入说明" maxLength={DESCRIPTION_MAX} value={description} onChange={(e) => setDescription(e.target.value)} style={_input} />
      </label>
      <div style={_row}>
        <span>创建者</span>
        <span style={{ marginLeft: 'auto', color: '#666666' }}>{login.loginUserInfo.nickName || '-'}</span>
      </div>
      <div style={{ padding: '40px 24px' }}>
        <Button block shape="rounded" color="primary" onClick={() => _submitCreateGroupForm(name, description)}>
          创建群组
        </Button>
      </div>
    </div>
  );
}
CreateGroupPage.routeName = 'CreateGroupPage';
