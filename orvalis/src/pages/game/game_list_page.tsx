// The game list: the server's games page by page, each with "开始玩".
import { SpinLoading } from 'antd-mobile';
import { AppBarType, BaseAppBar } from '@nesko/ui/widgets/base_app_bar.tsx';
import { useListenable, usePageController } from '@platform/toolkit/index.ts';
import { useTranslation } from '../../../i18n/index.ts';
import { imt } from '../../../i18n/i18n_utils.ts';
import { ImageUtils } from '../../../utils/image_utils.tsx';
import { Buttons } from '../../widgets/buttons.tsx';
import { FSmartRefresher } from '../../widgets/f_smart_refresher.tsx';
import type { PageType } from '../placeholder_page.tsx';
import { GameListLogic } from './game_list_logic.ts';
import type { GameListItem } from './game_list_item.ts';

const _green = '#3AB787';

/**
 * One row of the list. A missing name, logo or description becomes an empty string, so an
 * incomplete game still gets a row and a start button. The minWidth of 0 lets the text column
 * shrink below its content's width; without it a long name would push the button out and never be
 * cut with an ellipsis.
 */
function _GameRow({ game, onStart }: { game: GameListItem; onStart: () => void }) {
  return (
    <div data-game-row={game.name ?? ''} style={{ display: 'flex', alignItems: 'center', padding: '10px 16px' }}>
      <span style={{ flex: 'none' }}>{ImageUtils.build(game.logo ?? '', 60, { width: 60, radius: 6 })}</span>
      <div style={{ flex: 1, minWidth: 0, marginLeft: 15 }}>
        <div style={{ fontSize: 16, color: '#000000', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{game.name ?? ''}</div>
        <div style={{ marginTop: 5, fontSize: 14, color: 'rgba(0,0,0,0.7)', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{game.desc ?? ''}</div>
      </div>
      <span style={{ flex: 'none', marginLeft: 10 }}>
        {Buttons.buttonBorder({ borderColor: _green, onTap: onStart, text: '开始玩', padding: '4px 14px', style: { color: _green, fontSize: 14 } })}
      </span>
    </div>
  );
}

/**
 * Held rows come first, whatever the loading flag says, so a refresh or a failed request leaves
 * them on screen.
 */
function _Content({ logic }: { logic: GameListLogic }) {
  if (logic.list.length > 0)
    return (
      <div>
        {logic.list.map((game, i) => (
          <_GameRow key={`${game.id ?? ''}-${i}`} game={game} onStart={() => logic.start(game)} />
        ))}
      </div>
    );
  // With no rows, the spinner shows until the first reply or failure has been handled; after that
  // the empty text appears, also when that first request failed.
  return (
    <div style={{ height: 300, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {logic.loading ? <SpinLoading color="primary" aria-label="loading" /> : <span style={{ color: '#666666', fontSize: 15 }}>{imt('暂无游戏数据！')}</span>}
    </div>
  );
}

export const GameListPage: PageType = () => {
  useTranslation();
  // The binding registered the controller; while its code was still loading the page registers one itself.
  const logic = usePageController(GameListLogic, () => new GameListLogic());
  // The controller's fields are plain values changed outside React, so the page redraws only
  // through notifyListeners.
  useListenable(logic);
  // The callbacks here only start requests; the logic ends the header and footer indicators
  // through the shared refresh controller. Pull-up is off while the list is empty, so page 2 is
  // not requested before page 1 has given rows.
  return (
    <div data-page="GameListPage" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <BaseAppBar title={imt('游戏')} appBarType={AppBarType.white} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <FSmartRefresher
          controller={logic.refreshController}
          onRefresh={() => void logic.getData()}
          enablePullUp={logic.list.length > 0}
          onLoading={() => void logic.loadData()}
          child={<_Content logic={logic} />}
        />
      </div>
    </div>
  );
};
GameListPage.routeName = 'GameListPage';
