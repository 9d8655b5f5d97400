import { useEffect, useState } from 'react';
import type { ImFriendInfo } from '@platform/im_sdk/client/index.ts';
import { friendshipModel } from '../../home/home_badges.ts';

/** The user's friends, one array until the friendship model changes (the model hands out a copy per read). */
export function useFriendList(): readonly ImFriendInfo[] {
  const model = friendshipModel();
  const [friends, setFriends] = useState<readonly ImFriendInfo[]>(() => model.friendList ?? []);
  useEffect(() => {
    const update = () => setFriends(model.friendList ?? []);
    model.addListener(update);
    update();
    return () => model.removeListener(update);
  }, [model]);
  return friends;
}
