// The game list's controller: pages of 20 from the server, and starting a game.
import { ChangeNotifier } from '@platform/toolkit/index.ts';
import { isJsonMap } from '../../../model/as_t.ts';
import { DioUtils, Method } from '../../../net/dio_utils.ts';
import { RefreshController } from '../../widgets/refresh_controller.ts';
import { AppNavigator } from '../../route/app_navigator.ts';
import { GameListItem } from './game_list_item.ts';

const GAME_PAGE_SIZE = 20;

export class GameListLogic extends ChangeNotifier {
  pageNum = 1;
  /** True until the first reply (or failure) has been handled. */
  loading = true;
  list: GameListItem[] = [];
  readonly refreshController = new RefreshController();
  /** Raised by each pull-down: a reply to a request sent before the latest one is left unread. */
  private _refreshes = 0;

  onInit(): void {
    void this.getData();
  }

  /** Pull-down: from the first page again; its reply replaces the list. */
  getData(): Promise<void> {
    this.pageNum = 1;
    this._refreshes += 1;
    return this._request();
  }

  /** Pull-up: the next page, appended. */
  loadData(): Promise<void> {
    this.pageNum += 1;
    return this._request();
  }

  private async _request(): Promise<void> {
    const page = this.pageNum;
    const ticket = this._refreshes;
    const outrun = () => this.isDisposed || ticket !== this._refreshes;
    await DioUtils.instance.request(
      Method.get,
      '/imapi/cmsgames/getGameList',
      (reply) => {
        const rows = reply['rows'];
        if (outrun() || !Array.isArray(rows)) return;
        const read = rows.map((row) => GameListItem.fromJson(isJsonMap(row) ? row : {}));
        if (page === 1) {
          this.list = [];
          this.refreshController.refreshCompleted();
        }
        this.list = [...this.list, ...read];
        const total = typeof reply['total'] === 'number' ? reply['total'] : 0;
        if (this.list.length < total) this.refreshController.loadComplete();
        else this.refreshController.loadNoData();
        this.loading = false;
        this.notifyListeners();
      },
      {
        queryParameters: { pageNum: page, pageSize: GAME_PAGE_SIZE },
        onError: (_code, msg) => {
          if (outrun()) return;
          // A failed next page is asked for again next time. A failed pull-down leaves the rows held while pageNum
          // is back at 1, so pull-up stays shut until a pull-down works rather than append page 2 again.
          if (page === 1) this.refreshController.refreshFailed();
          else if (this.pageNum === page) this.pageNum -= 1;
          this.refreshController.loadFailed();
          this.loading = false;
          this.notifyListeners();
          DioUtils.instance._toast(msg);
        },
      },
    );
  }

  /** "开始玩": a web game in the web view, a mini-program game in the runtime; any other kind starts nothing. */
  start(game: GameListItem): void {
    if (game.type === 'h5') void AppNavigator.toWeb(game.url);
    else if (game.type === 'applet') void AppNavigator.toMiniProgram(game.appId ?? '', { url: game.url ?? undefined });
  }

  onClose(): void {
    this.refreshController.dispose();
    this.dispose();
  }
}
