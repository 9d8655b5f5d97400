// The app's side of the kit's bridge actions: media sends through object storage and the app server, media
// addresses, group administration and the forwarded-article task. Each acts for the conversation the call
// names ("convType" / "convID"), whichever chat page installed the bridge.
import { dismissProgress } from '../../../../common.ts';
import { DioUtils, Method } from '../../../../net/dio_utils.ts';
import { ScenesType, type UploadResult } from '../../../../net/upload_scenes.ts';
import { DialogUtil } from '../../../../utils/dialog_util.tsx';
import { Utils } from '../../../../utils/utils.ts';
import { imt } from '../../../../i18n/i18n_utils.ts';
import { currentMemberId } from '../../../provider/current_member.ts';
import { ChatSendMess, type ServerMessageElem } from './models/chat_send_mess.ts';

export type BridgeArgs = Record<string, unknown>;

/** The conversation a bridge call names: a group or a one-to-one peer, by id without prefix. */
export interface BridgeTarget {
  isGroup: boolean;
  id: string;
}

/** The named conversation, or null when the call names none (or names it unreadably). */
export function bridgeTargetOf(args: BridgeArgs): BridgeTarget | null {
  const { convType, convID } = args;
  if (typeof convID !== 'string' || convID === '') return null;
  if (convType === 'ConvType.group') return { isGroup: true, id: convID };
  if (convType === 'ConvType.c2c') return { isGroup: false, id: convID };
  return null;
}

/** The server's body or query: the call's map without the routing keys. */
export function withoutRouting(args: BridgeArgs): BridgeArgs {
  const { convType: _type, convID: _id, ...rest } = args;
  return rest;
}

const SEND_FAILED = '发送失败';
const SENDING = '发送中...';

const _text = (v: unknown): string => (typeof v === 'string' ? v : '');
const _int = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null);

function _showProgressOf(fraction: number): void {
  if (fraction > 0 && fraction < 1) DialogUtil.showProgress(fraction);
}

function _upload(path: string, target: BridgeTarget, withProgress: boolean): Promise<UploadResult | null> {
  return DioUtils.instance.upLoad(path, target.isGroup ? ScenesType.chatGroup : ScenesType.chat, {
    scenesID: target.id,
    progressCallBack: withProgress ? _showProgressOf : undefined,
  });
}

/** Posts the server-side send of one element into the target conversation; a refusal is toasted by the client. */
async function _send(target: BridgeTarget, msgBody: ServerMessageElem[]): Promise<void> {
  const memberId = currentMemberId() ?? 0;
  const body = target.isGroup ? ChatSendMess.createMess(memberId, target.id, msgBody, null) : ChatSendMess.createMess(memberId, null, msgBody, target.id);
  const path = target.isGroup ? '/imapi/group/member/sendGroupMessage' : '/imapi/member/message/sendMag';
  await DioUtils.instance.request(Method.post, path, () => {}, { params: body });
}

/**
 * The frame of every media send: the overlay, the work, the overlay closed whatever happened. A call naming no
 * conversation and any exception end in the toast "发送失败".
 */
async function _mediaSend(target: BridgeTarget | null, work: (target: BridgeTarget) => Promise<void>): Promise<void> {
  if (!target) {
    Utils.toast(imt(SEND_FAILED));
    return;
  }
  DialogUtil.showLoading({ msg: imt(SENDING) });
  try {
    await work(target);
  } catch (error) {
    console.log(`er======${error instanceof Error ? error.message : String(error)}`);
    Utils.toast(imt(SEND_FAILED));
  } finally {
    dismissProgress();
  }
}

export function sendImageMessage(args: BridgeArgs, target: BridgeTarget | null): Promise<void> {
  return _mediaSend(target, async (to) => {
    const result = await _upload(_text(args.imagePath), to, false);
    if (!result?.url) return;
    await _send(to, ChatSendMess.createImageBody(result.url, _int(args.width), _int(args.height)));
  });
}

export function sendVideoMessage(args: BridgeArgs, target: BridgeTarget | null): Promise<void> {
  return _mediaSend(target, async (to) => {
    const thumb = await _upload(_text(args.thumbPath), to, false);
    // The video goes up even when the thumbnail gave no address; the message needs both.
    const video = await _upload(_text(args.videoPath), to, true);
    if (!thumb?.url || !video?.url) return;
    await _send(to, ChatSendMess.createVideoBody(video.url, thumb.url, _int(args.duration) ?? 0, _int(args.width), _int(args.height)));
  });
}

export function sendSoundMessage(args: BridgeArgs, target: BridgeTarget | null): Promise<void> {
  return _mediaSend(target, async (to) => {
    const result = await _upload(_text(args.soundPath), to, false);
    if (!result?.url) return;
    await _send(to, ChatSendMess.createSoundBody(result.url, _int(args.second) ?? 0));
  });
}

export function sendFileMessage(args: BridgeArgs, target: BridgeTarget | null): Promise<void> {
  return _mediaSend(target, async (to) => {
    const result = await _upload(_text(args.filePath), to, true);
    if (!result?.url) return;
    await _send(to, ChatSendMess.createFileBody(result.url, _text(args.fileName), _int(args.fileSize)));
  });
}

/** The media address of a message, or "" (failures show nothing). */
export async function getMessageOnlineUrl(args: BridgeArgs, target: BridgeTarget | null): Promise<string> {
  if (!target) return '';
  const groupID = _text(args.groupID);
  const reply = groupID
    ? await DioUtils.instance.call('get', '/callback/message/getGroupVideoUrl', { queryParameters: { groupId: groupID, msgSeq: _text(args.seq) }, quiet: true })
    : await DioUtils.instance.call('get', '/callback/message/getMessageUrl', { queryParameters: { msgKey: _text(args.msgKey) }, quiet: true });
  return reply.ok && typeof reply.data === 'string' ? reply.data : '';
}

/** POSTs the call's map (routing keys stripped) as the body; true on success, a refusal toasted unless quiet. */
async function _administer(path: string, args: BridgeArgs, quiet = false): Promise<boolean> {
  const reply = await DioUtils.instance.call(Method.post, path, { params: withoutRouting(args), quiet });
  return reply.ok;
}

/** The server's real outcome (the kit reloads the members afterwards either way). */
export function kickOffMember(args: BridgeArgs): Promise<boolean> {
  return _administer('/imapi/group/batchKickOutGroup', args);
}

export function quitGroup(args: BridgeArgs): Promise<boolean> {
  return _administer('/imapi/group/outGroup', args);
}

export function setGroupMemberRole(args: BridgeArgs): Promise<boolean> {
  return _administer('/imapi/group/setGroupMemberRole', args);
}

export async function transferGroupLeader(args: BridgeArgs): Promise<boolean> {
  DialogUtil.showLoading({ msg: imt('转让中...') });
  try {
    const ok = await _administer('/imapi/group/transferGroupLeader', args);
    if (ok) Utils.toast(imt('操作成功'));
    return ok;
  } finally {
    dismissProgress();
  }
}

export function setNameCard(args: BridgeArgs): Promise<boolean> {
  return _administer('/imapi/group/member/changeNameCard', args, true);
}

export async function adminRevokeMessage(args: BridgeArgs): Promise<void> {
  DialogUtil.showLoading({ msg: imt('撤回中...') });
  try {
    await DioUtils.instance.request(Method.get, '/imapi/group/message/groupMsgWithDraw', () => {}, { queryParameters: withoutRouting(args) });
  } finally {
    dismissProgress();
  }
}

/** The server checks the article against the conversation it came from, so the routing keys go with it. */
export async function finishForwardArticle(args: BridgeArgs): Promise<void> {
  const { msgID, convID, convType } = args;
  await DioUtils.instance.request(Method.get, '/imapi/imapi/bean/finishForwardArticle', () => {}, { queryParameters: { msgID, convID, convType } });
}
