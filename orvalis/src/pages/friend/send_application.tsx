// The friend request page: who is asked, the greeting and the remark, and "发送".
import { useState } from 'react';
import type { ImUserFullInfo } from '@platform/im_sdk/client/index.ts';
import { useListenable, type TextEditingController } from '@platform/toolkit/index.ts';
import type { VoskSelfInfoViewModel } from '@nesko/business_logic/view_models/vosk_self_info_view_model.ts';
import { kt, ktPara } from '@nesko/i18n/kit_translator.ts';
import { Avatar } from '@nesko/ui/widgets/avatar.tsx';
import { BaseAppBar } from '../../widgets/base_app_bar.tsx';
import type { PageType } from '../placeholder_page.tsx';
import { namedPageType } from '../contact/list_page_frame.tsx';
import { AppColors } from '../../../res/colors.ts';
import { SendApplicationState } from './send_application_state.ts';

export interface SendApplicationProps {
  user: ImUserFullInfo;
  selfInfoViewModel: VoskSelfInfoViewModel;
  /**
   * Sent along as the origin of the request; null, absent or empty becomes 'search'.
   */
  source?: string | null;
}

/**
 * A controlled field bound to a text controller: typing writes controller.text, and the change
 * notice renders the field again. The placeholder is passed on only in the single-line form.
 */
function FormField({ controller, multiline, placeholder, name }: { controller: TextEditingController; multiline?: boolean; placeholder?: string; name: string }) {
  // Called for its subscription alone. Without it the typed text would reach the controller, but
  // React would keep showing the old value.
  useListenable(controller);
  const style = { flex: 1, width: '100%', boxSizing: 'border-box', border: 'none', outline: 'none', fontSize: 15, background: 'transparent', resize: 'none', fontFamily: 'inherit' } as const;
  return multiline ? (
    <textarea data-field={name} rows={4} value={controller.text} onChange={(e) => (controller.text = e.target.value)} style={style} />
  ) : (
    <input data-field={name} value={controller.text} placeholder={placeholder} onChange={(e) => (controller.text = e.target.value)} style={style} />
  );
}

/**
 * Shared by the captions above the greeting and the remark.
 */
const _label = { color: '#999999', fontSize: 13, padding: '16px 16px 8px' } as const;

/**
 * Shows the user from the props and leaves the request itself to SendApplicationState, which also
 * gives the notices and closes the page. The page only keeps the fields on screen and holds back
 * repeated taps.
 */
export const SendApplication: PageType<SendApplicationProps> = namedPageType(({ user, selfInfoViewModel, source }: SendApplicationProps) => {
  // Built once per mount, because the constructor prefills the greeting and creates an empty
  // remark. Building it on each render would throw away what was typed.
  const [state] = useState(() => new SendApplicationState(user, selfInfoViewModel, source));
  const [sending, setSending] = useState(false);
  const send = () => {
    // Ignores taps while a request is running, since each call of state.send() would otherwise
    // check the count and ask again.
    if (sending) return;
    setSending(true);
    // The flag is cleared in finally because the page can outlive the attempt: a refused count
    // check leaves it open, and the button must work for another try. A rejected send() clears it
    // too.
    void state.send().finally(() => setSending(false));
  };
  return (
    <div data-page="SendApplication" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F3F3F3' }}>
      <BaseAppBar title={kt('添加好友')} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ display: 'flex', alignItems: 'flex-start', background: AppColors.white, padding: 16 }}>
          <div style={{ width: 48, height: 48, flex: 'none' }}>
            <Avatar faceUrl={user.faceUrl ?? ''} type={1} />
          </div>
          <div style={{ marginLeft: 12, minWidth: 0 }}>
            <div style={{ fontSize: 17, color: AppColors.black }}>{user.nickName || user.userID}</div>
            <div style={{ fontSize: 13, color: '#999999', marginTop: 4 }}>{kt('ID: ') + user.userID}</div>
            <div style={{ fontSize: 13, color: '#999999', marginTop: 2, wordBreak: 'break-word' }}>
              {ktPara('个性签名: {{option2}}', `个性签名: ${user.selfSignature ?? ''}`)({ option2: user.selfSignature ?? '' })}
            </div>
          </div>
        </div>
        <div style={_label}>{kt('填写验证信息')}</div>
        <div style={{ background: AppColors.white, padding: '10px 16px' }}>
          <FormField controller={state.greeting} multiline name="greeting" />
        </div>
        <div style={_label}>{kt('请填写备注')}</div>
        <div style={{ display: 'flex', alignItems: 'center', background: AppColors.white, padding: '12px 16px' }}>
          <span style={{ fontSize: 15, color: AppColors.black, marginRight: 16, flex: 'none' }}>{kt('备注')}</span>
          <FormField controller={state.remark} placeholder={kt('请输入备注')} name="remark" />
        </div>
        <div style={{ height: 1, background: '#E5E6E9', marginTop: 20 }} />
        <button
          type="button"
          data-send-application
          onClick={send}
          style={{ display: 'block', width: '100%', border: 'none', background: AppColors.white, color: '#147AFF', fontSize: 17, padding: '14px 0', cursor: 'pointer' }}
        >
          {kt('发送')}
        </button>
      </div>
    </div>
  );
}, 'SendApplication');
