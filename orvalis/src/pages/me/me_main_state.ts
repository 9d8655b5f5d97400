// What the Me tab does: its version line, the invitation text, and the shop, games and share entries.
import { share } from '@platform/share/index.ts';
import { ChangeNotifier } from '@platform/toolkit/index.ts';
import { imt } from '../../../i18n/i18n_utils.ts';
import type { MemberInfoModel } from '../../../model/member_info_model.ts';
import { BuildSettings } from '../../../res/config.ts';
import { _appEnvironment } from '../../../utils/dialog_util.tsx';
import { Utils } from '../../../utils/utils.ts';
import { openGames, openShop } from '../discover/discover_actions.ts';

/** The invitation text; it is not translated. */
export function inviteLink(record: Pick<MemberInfoModel, 'nickName' | 'inviteCode'>): string {
  return (
    `您的朋友『${record.nickName ?? ''}』邀请您注册Wenvo账号，` +
    `${BuildSettings.inviteBaseUrl}/register/?invite=${record.inviteCode ?? ''}`
  );
}

/** The expiry day of `vipDeadTime` (seconds) as the local "YYYY-MM-DD". */
export function vipExpiryDate(seconds: number): string {
  const d = new Date(seconds * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

export class MeMainPageState extends ChangeNotifier {
  version = '1.0.0';

  /** Reads the installed version once; the line keeps "1.0.0" when it never comes. */
  initState(): void {
    _appEnvironment.installedVersion().then(
      ({ version, build }) => {
        if (this.isDisposed) return;
        this.version = `${version}(${build})`;
        this.notifyListeners();
      },
      (error: unknown) => console.log('installed version:', error),
    );
  }

  openShop(): Promise<void> {
    return openShop();
  }

  openGames(record: MemberInfoModel): void {
    openGames(record);
  }

  async shareApp(record: MemberInfoModel): Promise<void> {
    const outcome = await share({ text: inviteLink(record), subject: imt('Wenvo') });
    if (outcome === 'copied') Utils.toast(imt('已复制'));
  }
}
