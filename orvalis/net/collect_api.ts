// The favourites of the signed-in member on the app server.
import { isJsonMap } from '../model/as_t.ts';
import { CollectionItemModel } from '../model/collection_item_model.ts';
import { Method } from './dio_utils.ts';
import { serverCall, ServerCallError, type ServerCallOptions } from './http.ts';

/** A failed favourites call: the server's message or the client's text of a failed exchange. */
export class CollectError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CollectError';
  }
}

/** One page holds every favourite a member can keep (the server stops at 999). */
const PAGE_SIZE = 999;

async function _call(method: Method, path: string, options: ServerCallOptions = {}) {
  try {
    // A failure coded as the text "401" first returns to the login.
    return await serverCall(method, path, { ...options, loginOn401: true });
  } catch (e) {
    throw e instanceof ServerCallError ? new CollectError(e.code, e.message) : e;
  }
}

export const CollectApi = {
  /**
   * Saves one favourite; completes with 1. `sourceMemberId` must be decimal digits (it is sent as a number),
   * else the call fails without a request.
   */
  async addCollect(content: string, sourceMessageId: string, sourceMemberId: string, type: number): Promise<1> {
    if (!/^\d+$/.test(sourceMemberId)) throw new CollectError('', `sourceMemberId: ${sourceMemberId}`);
    await _call(Method.post, '/imapi/imapicollection/collect', {
      params: { content, sourceMessageId, sourceMemberId: Number(sourceMemberId), type: String(type) },
    });
    return 1;
  },

  /**
   * The member's favourites in the server's order; nothing when there are none. A row the record cannot
   * read is left out (and logged) so that one bad row does not hide the others.
   */
  async myCollection(): Promise<CollectionItemModel[] | null> {
    const reply = await _call(Method.get, '/imapi/imapicollection/myCollection', { queryParameters: { pageSize: PAGE_SIZE } });
    const rows = Array.isArray(reply['rows']) ? reply['rows'] : [];
    const items: CollectionItemModel[] = [];
    for (const row of rows) {
      try {
        if (!isJsonMap(row)) throw new TypeError(`favourite row: ${JSON.stringify(row)}`);
        items.push(CollectionItemModel.fromJson(row));
      } catch (e) {
        console.warn('favourite skipped', e);
      }
    }
    return items.length > 0 ? items : null;
  },

  async deleteCollect(id: number): Promise<1> {
    await _call(Method.delete, `/imapi/imapicollection/delete/${id}`);
    return 1;
  },
};
