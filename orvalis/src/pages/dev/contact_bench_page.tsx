// Development-only: the contacts view over 2,000 made-up friends, for the letter-index list's speed check.
import { useEffect, useState } from 'react';
import type { ImFriendInfo } from '@platform/im_sdk/client/index.ts';
import { VoskFriendShipViewModel } from '@nesko/business_logic/view_models/vosk_friendship_view_model.ts';
import { NeskoCore } from '@nesko/data_services/core/nesko_core.ts';
import { serviceLocator } from '@nesko/data_services/service_locator.ts';
import { addShowSuspension } from '@nesko/ui/views/NeskoContact/az_list_view_container.tsx';
import { contactEntries } from '@nesko/ui/views/NeskoContact/contact_list.tsx';
import { NeskoContact } from '@nesko/ui/views/NeskoContact/nesko_contact.tsx';
import { loadPinyin } from '@nesko/ui/utils/pinyin_tag.ts';
import { AppColors } from '../../../res/colors.ts';

export const CONTACT_BENCH_ROUTE = '/dev/bench/contacts';
const BENCH_FRIENDS = 2000;

declare global {
  interface Window {
    /** The harness's handles for the speed script. */
    __contactBench?: {
      /** Tags, sort and headers of the friends: the first time (nothing cached) and once more. */
      entries(): { coldMs: number; warmMs: number };
      /** Mounts the view; answers the milliseconds until the first rows were painted. */
      mount(): Promise<number>;
      rows(): number;
    };
  }
}

const _simplified = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '马', '朱', '胡', '郭'];
const _traditional = ['張', '劉', '陳', '楊', '趙', '黃', '孫', '馬', '鄭', '謝', '韓', '馮'];
const _given = ['伟', '芳', '娜', '敏', '静', '丽', '强', '磊', '洋', '艳', '勇', '军', '杰', '娟', '涛', '明'];
const _latin = ['Amy', 'Bob', 'Chloe', 'David', 'Emma', 'Frank', 'Grace', 'Henry', 'Ivy', 'Jack', 'Zoe', 'émile'];

/** A mix of simplified and traditional Chinese, Latin and digit-led names. */
function _name(n: number): string {
  switch (n % 5) {
    case 0:
    case 1:
      return _simplified[n % _simplified.length] + _given[(n >> 2) % _given.length] + _given[(n >> 5) % _given.length];
    case 2:
      return _traditional[n % _traditional.length] + _given[(n >> 3) % _given.length];
    case 3:
      return `${_latin[n % _latin.length]} ${n}`;
    default:
      return `${n % 10}号 ${n}`;
  }
}

function _friend(n: number): ImFriendInfo {
  return {
    userID: `bench_friend_${n}`,
    friendRemark: n % 11 === 0 ? `备注${_name(n + 7)}` : '',
    friendCustomInfo: {},
    userProfile: { userID: `bench_friend_${n}`, nickName: _name(n), faceUrl: null },
  } as unknown as ImFriendInfo;
}

const _frame = () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));

export function ContactBenchPage() {
  const [model] = useState(() => {
    NeskoCore.getInstance();
    return serviceLocator.get(VoskFriendShipViewModel);
  });
  const [shown, setShown] = useState(false);

  useEffect(() => {
    const friends = Array.from({ length: BENCH_FRIENDS }, (_, i) => _friend(i));
    const time = () => {
      const start = performance.now();
      addShowSuspension(contactEntries(friends));
      return performance.now() - start;
    };
    const handles = {
      entries: () => ({ coldMs: time(), warmMs: time() }),
      async mount() {
        model.setFriendList(friends);
        const start = performance.now();
        setShown(true);
        for (;;) {
          const at = await _frame();
          if (document.querySelector('[data-user-id]')) return at - start;
        }
      },
      rows: () => document.querySelectorAll('[data-user-id]').length,
    };
    // The letter tags' library loads on first use; the figures are the tagging's, not the download's.
    let live = true;
    void loadPinyin().then(() => {
      if (live) window.__contactBench = handles;
    });
    return () => {
      live = false;
      delete window.__contactBench;
    };
  }, [model]);

  return (
    <div style={{ height: '100vh', background: AppColors.white }}>
      {shown && <NeskoContact friendFilter={() => true} />}
    </div>
  );
}
