/*
 * Lists the join requests of one group, each as a row that can be accepted or refused on the spot.
 * The constructor filters the model's requests once and builds a status array beside them, matched
 * by index. A tap on a button runs `_answer`, which calls the group service and, on success,
 * writes the status at that index; the row builder then shows the outcome instead of the buttons.
 * The model's listener, added in initState and removed in dispose, only asks for a rebuild.
 */
import type { ReactNode } from 'react';
import { ImGroupApplicationType, type ImGroupApplication } from '@platform/im_sdk/client/index.ts';
import { NeskoState, neskoStatefulView } from '../../../base_widgets/nesko_state.tsx';
import { VoskChatGlobalModel } from '../../../business_logic/view_models/vosk_chat_global_model.ts';
import { GroupServices } from '../../../data_services/group/group_services.ts';
import { serviceLocator } from '../../../data_services/service_locator.ts';
import { kt, ktPara } from '../../../i18n/kit_translator.ts';
import { Avatar } from '../../widgets/avatar.tsx';
import { ApplicationStatus, applicationRowEnd, applicationUserName } from './group_application_status.ts';

/** The other readers of the request list catch up this long after an answer. */
const _RELOAD_MS = 1000;
const _accent = '#147AFF';

export interface NeskoGroupApplicationListProps {
  groupID: string;
}

export class NeskoGroupApplicationListState extends NeskoState<NeskoGroupApplicationListProps> {
  readonly model = serviceLocator.get(VoskChatGlobalModel);
  readonly groupService = serviceLocator.get(GroupServices);
  /** A snapshot taken at init: reloads of the model rebuild the view but change no row. */
  readonly applicationList: ImGroupApplication[];
  /**
   * Parallel to `applicationList`, same length and order, so one index addresses both. `readonly`
   * guards the array reference only; `_answer` overwrites single entries.
   */
  readonly statusList: ApplicationStatus[];
  /**
   * Kept as a field so that addListener and removeListener receive the same function object; a
   * fresh arrow in dispose would not match the one that was added.
   */
  private readonly _onChange = () => this.setState();

  constructor(props: NeskoGroupApplicationListProps) {
    super(props);
    // `filter` builds a new array, so row indexes stay fixed while an answer is under way. With
    // requests for groups A, B, A and `groupID` A, two rows remain, at indexes 0 and 1.
    this.applicationList = this.model.groupApplicationList.filter((r) => r.groupID === props.groupID);
    this.statusList = this.applicationList.map(() => ApplicationStatus.none);
  }

  override initState(): void {
    this.model.addListener(this._onChange);
  }

  override dispose(): void {
    this.model.removeListener(this._onChange);
  }

  async _answer(index: number, accept: boolean): Promise<void> {
    // Read before the await; an index outside the list ends here without a service call.
    const r = this.applicationList[index];
    if (!r) return;
    // The service takes the request's identifying fields rather than the request itself. Type 1 is
    // sent as an invite, whatever else as a join, and a missing `addTime` goes out as 0.
    const args = {
      groupID: r.groupID,
      fromUser: r.fromUser,
      toUser: r.toUser,
      addTime: r.addTime ?? 0,
      type: r.type === 1 ? ImGroupApplicationType.invite : ImGroupApplicationType.join,
    };
    const result = accept ? await this.groupService.acceptGroupApplication(args) : await this.groupService.refuseGroupApplication(args);
    // A non-zero code leaves the row's status as it was, and no reload is scheduled.
    if (result.code !== 0) return;
    // Writing inside the setState callback makes the change and the rebuild go together. The index
    // still points at the same request after the await, because the list is never replaced.
    this.setState(() => (this.statusList[index] = accept ? ApplicationStatus.accept : ApplicationStatus.reject));
    // Not cancelled when the view closes: the banner and other readers still need the reload.
    setTimeout(() => void this.model.refreshGroupApplicationList(), _RELOAD_MS);
  }

  _defaultItemBuilder(r: ImGroupApplication, index: number): ReactNode {
    // The request and the local status together choose the right end of the row: buttons, one of
    // two outcome texts, or nothing for other results.
    const end = applicationRowEnd(r, this.statusList[index] ?? ApplicationStatus.none);
    const button = { borderRadius: 4, border: '1px solid #999999', padding: '4px 10px', fontSize: 14 } as const;
    const outcome = { fontSize: 15, color: '#999999', marginLeft: 8 } as const;
    return (
      <div key={`${r.fromUser}-${r.addTime}-${index}`} data-testid="group-application-row" style={{ display: 'flex', alignItems: 'center', padding: 16, background: '#FFFFFF', borderBottom: '1px solid #E5E6E9' }}>
        <div style={{ width: 40, height: 40, marginRight: 12, flex: 'none' }}>
          <Avatar faceUrl={r.fromUserFaceUrl ?? ''} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 16, fontWeight: 600, color: '#444444' }}>{applicationUserName(r)}</div>
          <div style={{ fontSize: 15, color: '#999999', overflowWrap: 'anywhere' }}>
            {ktPara('验证消息: {{option2}}', `验证消息: ${r.requestMsg ?? ''}`)({ option2: r.requestMsg ?? '' })}
          </div>
        </div>
        {end === 'buttons' ? (
          <>
            <button type="button" onClick={() => void this._answer(index, true)} style={{ ...button, margin: '0 8px', color: '#FFFFFF', background: _accent }}>
              {kt('同意')}
            </button>
            <button type="button" onClick={() => void this._answer(index, false)} style={{ ...button, color: _accent, background: '#FFFFFF' }}>
              {kt('拒绝')}
            </button>
          </>
        ) : end === 'accepted' ? (
          <span style={outcome}>{kt('已同意')}</span>
        ) : end === 'refused' ? (
          <span style={outcome}>{kt('已拒绝')}</span>
        ) : null}
      </div>
    );
  }

  voskBuild(): ReactNode {
    return (
      <div data-testid="group-application-list" style={{ minHeight: '100%', background: '#EDEDED' }}>
        {this.applicationList.map((r, i) => this._defaultItemBuilder(r, i))}
      </div>
    );
  }
}

/** The join requests of one group, each answered here. */
export const NeskoGroupApplicationList = neskoStatefulView((props: NeskoGroupApplicationListProps) => new NeskoGroupApplicationListState(props), 'NeskoGroupApplicationList');
