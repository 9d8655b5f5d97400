/*
 * Asks the user to confirm before a failed message is sent again, then reports a result that
 * signals an error. The dialog's buttons close their route with true or false, and that value is
 * what the exported function waits for before it touches the view model.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { ImMessage } from '@platform/im_sdk/client/index.ts';
import type { Route } from '@platform/toolkit/index.ts';
import { showDialog } from '@platform/toolkit/sheets.tsx';
import type { VoskChatSeparateViewModel } from '../../../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { kt } from '../../../../i18n/index.ts';
import { ConvType } from '../../../../model/conv_type.ts';
import { MessageUtils } from '../../../utils/message_utils.ts';

/**
 * Equal flex values split the row evenly between the buttons, and each one adds its own colour.
 */
const _button: CSSProperties = {
  flex: 1,
  height: 48,
  border: 'none',
  background: 'transparent',
  fontSize: 16,
  cursor: 'pointer',
};

function ResendConfirm({ route }: { route: Route<boolean> }): ReactNode {
  return (
    <div>
      <div style={{ padding: '24px 20px', fontSize: 16, textAlign: 'center', lineHeight: 1.5 }}>
        {kt('您确定要重发这条消息么？')}
      </div>
      <div style={{ height: 1, background: '#E5E6E9' }} />
      <div style={{ display: 'flex' }}>
        <button type="button" style={{ ..._button, color: '#147AFF' }} onClick={() => route.close(true)}>
          {kt('确定')}
        </button>
        <div style={{ width: 1, background: '#E5E6E9' }} />
        <button type="button" style={{ ..._button, color: '#FF584C' }} onClick={() => route.close(false)}>
          {kt('取消')}
        </button>
      </div>
    </div>
  );
}

/** Asks first; on "确定" the view model sends the failed message again. */
export async function confirmAndResend(model: VoskChatSeparateViewModel, message: ImMessage): Promise<void> {
  const confirmed = await showDialog<boolean>((route) => <ResendConfirm route={route} />);
  // False and a missing result both end here, so only an explicit confirmation sends anything.
  if (!confirmed) return;
  // Any conversation type other than group, an unset one included, is sent as one-to-one.
  const type = model.conversationType === ConvType.group ? ConvType.group : ConvType.c2c;
  const result = await model.reSendFailMessage(model.conversationID, type, message);
  // The error handler takes a promise, so the finished result is wrapped again. A missing result
  // or code 0 shows nothing.
  if (result && result.code !== 0) await MessageUtils.handleMessageError(Promise.resolve(result));
}
