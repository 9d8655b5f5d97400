// New contacts: the friend requests this member received; accepting one greets the new friend.
import type { ImFriendApplication } from '@platform/im_sdk/client/index.ts';
import { MessageService } from '@nesko/data_services/message/message_services.ts';
import { serviceLocator } from '@nesko/data_services/service_locator.ts';
import { NeskoNewContact } from '@nesko/ui/views/NeskoNewContact/nesko_new_contact.tsx';
import { imt } from '../../../i18n/i18n_utils.ts';
import { ListEmptyText, ListPageFrame, namedPageType } from '../contact/list_page_frame.tsx';
import type { PageType } from '../placeholder_page.tsx';

export const NEW_FRIEND_GREETING = '我们已经成为好友，开始聊天吧';

/** One text to the applicant, sent once; its result is not looked at. */
export async function greetNewFriend(application: ImFriendApplication): Promise<void> {
  const service = serviceLocator.get(MessageService);
  const created = await service.createTextMessage({ text: NEW_FRIEND_GREETING });
  if (!created) return;
  await service.sendMessage({ id: created.id, receiver: application.userID, groupID: '', offlinePushInfo: null, needReadReceipt: false });
}

export const NewContact: PageType = namedPageType(
  () => (
    <ListPageFrame name="NewContact" title={imt('新的联系人')}>
      <NeskoNewContact onAccept={(a) => void greetNewFriend(a)} emptyViewBuilder={() => <ListEmptyText text={imt('暂无新联系人')} />} />
    </ListPageFrame>
  ),
  'NewContact',
);
