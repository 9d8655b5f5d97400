/*
 * Looks up a message's progress in the global chat model and draws it as a ring, redrawing
 * whenever that model notifies.
 */
import type { ReactNode } from 'react';
import { useListenable } from '@platform/toolkit/index.ts';
import { VoskChatGlobalModel } from '../../business_logic/view_models/vosk_chat_global_model.ts';
import { NeskoStatelessWidget, neskoView } from '../../base_widgets/nesko_state.tsx';
import { serviceLocator } from '../../data_services/service_locator.ts';
import { CircularProgress } from './viewer_chrome.tsx';

function ProgressRing({ messageID }: { messageID: string | null | undefined }) {
  const model = serviceLocator.get(VoskChatGlobalModel);
  // Subscribed before the early return below, since hooks must run on every render and the ring
  // has to appear once progress starts.
  useListenable(model);
  // Progress is a percentage: 45 draws a ring at 0.45. A missing id counts as 0 and draws nothing.
  const progress = messageID ? model.getMessageProgress(messageID) : 0;
  if (progress === 0) return null;
  return <CircularProgress testId="center-loading" value={progress / 100} color="#147AFF" track="#FFFFFF" />;
}

class _CenterLoading extends NeskoStatelessWidget<{ messageID?: string | null }> {
  voskBuild(props: { messageID?: string | null }): ReactNode {
    return <ProgressRing messageID={props.messageID} />;
  }
}

/** The download progress of a message, as a ring in the middle of the viewer; nothing while there is none. */
export const CenterLoading = neskoView(_CenterLoading);
