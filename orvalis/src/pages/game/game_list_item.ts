// One game of the server's list, read leniently.
import { asT, type JsonMap } from '../../../model/as_t.ts';

/**
 * A plain record of one game whose fields all start as null. fromJson converts each value by
 * itself, and toJson writes the same sixteen keys back, so the two must be kept in step when a
 * field is added.
 */
export class GameListItem {
  createBy: string | null = null;
  createTime: string | null = null;
  updateBy: string | null = null;
  updateTime: string | null = null;
  remark: string | null = null;
  id: number | null = null;
  name: string | null = null;
  logo: string | null = null;
  desc: string | null = null;
  /** "h5" (a web game) or "applet" (a mini-program game). */
  type: string | null = null;
  image: string | null = null;
  content: string | null = null;
  /** "h5": the game's address; "applet": the address of its package. */
  url: string | null = null;
  sysUserId: number | null = null;
  appId: string | null = null;
  /**
   * Kept as text, unlike id and sysUserId, so it needs converting before it is compared or sorted
   * as a number: as text, '9' comes after '10'.
   */
  playCount: string | null = null;

  /**
   * Reads only the keys named here; others in the input are dropped and do not come back from
   * toJson.
   */
  static fromJson(json: JsonMap): GameListItem {
    const g = new GameListItem();
    g.createBy = asT('String', json['createBy']);
    g.createTime = asT('String', json['createTime']);
    g.updateBy = asT('String', json['updateBy']);
    g.updateTime = asT('String', json['updateTime']);
    g.remark = asT('String', json['remark']);
    g.id = asT('int', json['id']);
    g.name = asT('String', json['name']);
    g.logo = asT('String', json['logo']);
    g.desc = asT('String', json['desc']);
    g.type = asT('String', json['type']);
    g.image = asT('String', json['image']);
    g.content = asT('String', json['content']);
    g.url = asT('String', json['url']);
    g.sysUserId = asT('int', json['sysUserId']);
    g.appId = asT('String', json['appId']);
    g.playCount = asT('String', json['playCount']);
    return g;
  }

  /**
   * Unset fields are written as null rather than left out, so even a new item gives the full set
   * of keys.
   */
  toJson(): JsonMap {
    return {
      createBy: this.createBy,
      createTime: this.createTime,
      updateBy: this.updateBy,
      updateTime: this.updateTime,
      remark: this.remark,
      id: this.id,
      name: this.name,
      logo: this.logo,
      desc: this.desc,
      type: this.type,
      image: this.image,
      content: this.content,
      url: this.url,
      sysUserId: this.sysUserId,
      appId: this.appId,
      playCount: this.playCount,
    };
  }
}
