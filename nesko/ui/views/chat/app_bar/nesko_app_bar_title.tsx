import type { ReactNode } from 'react';
import { useListenable } from '@platform/toolkit/index.ts';
import { kt } from '../../../../i18n/index.ts';
import { useChatGlobalModel } from '../nesko_chat_provider_scope.tsx';

export interface NeskoAppBarTitleProps {
  /** The host's own title view, shown instead of the title text. */
  title?: ReactNode;
  titleText: string;
  conversationID: string;
  color: string;
}

/** The bar's title: the peer's typing state while it lasts, else the host's title view or the title text. */
export function NeskoAppBarTitle({ title, titleText, conversationID, color }: NeskoAppBarTitleProps) {
  const globalModel = useListenable(useChatGlobalModel());
  const typing = globalModel.getC2cMessageEditStatus(conversationID) !== 0;
  const text = (value: string) => (
    <span data-testid="nesko-app-bar-title" style={{ color, fontSize: 17 }}>
      {value}
    </span>
  );
  if (typing) return text(kt('对方正在输入中...'));
  return title != null && title !== false ? <>{title}</> : text(titleText);
}
