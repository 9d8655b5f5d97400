/** The friend picker's modes: what "确定" does with the picked friends. */
export enum GroupTypeForUIKit {
  /** Opens the one-to-one chat with the picked friend (one at most). */
  single = 'single',
  work = 'work',
  chat = 'chat',
  meeting = 'meeting',
  public = 'public',
  /** Closes the picker with the picked friends (name cards). */
  sendCard = 'sendCard',
  /** Closes the picker with the picked friends (moments). */
  moments = 'moments',
}

/** The group type the server is asked for in the creating modes; none in the others. */
export function groupTypeSent(type: GroupTypeForUIKit): string | null {
  switch (type) {
    case GroupTypeForUIKit.work:
      return 'Private';
    case GroupTypeForUIKit.chat:
      return 'LiveChatRoom';
    case GroupTypeForUIKit.meeting:
      return 'ChatRoom';
    case GroupTypeForUIKit.public:
      return 'Public';
    default:
      return null;
  }
}
