/*
 * Shows one group with an editable message and sends a request to join it. The constructor
 * composes the first message from the logged-in user; after that the text area and the send button
 * share that one field, so what is on screen is what goes out. A result code of 0 raises an info
 * callback, and any other code ends the attempt without one. Sending never navigates: the user
 * leaves with the back button, which pops through the global navigator key.
 */
import type { ReactNode } from 'react';
import { Button } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import type { ImGroupInfo } from '@platform/im_sdk/client/index.ts';
import { navigatorKey } from '@platform/toolkit/index.ts';
import { NeskoCallback, NeskoInfoCode, neskoInfoTexts } from '../../../base_widgets/nesko_callback.ts';
import { NeskoState, neskoStatefulView } from '../../../base_widgets/nesko_state.tsx';
import { CoreServicesImpl } from '../../../data_services/core/core_services_implements.ts';
import { GroupServices } from '../../../data_services/group/group_services.ts';
import { serviceLocator } from '../../../data_services/service_locator.ts';
import { kt, ktPara } from '../../../i18n/kit_translator.ts';
import { Avatar } from '../../widgets/avatar.tsx';
import { groupTypeLabel } from './group_type_label.ts';

export interface SendJoinGroupApplicationProps {
  /**
   * Drawn as passed in, with no reload here; its `groupID` is what the request names.
   */
  groupInfo: ImGroupInfo;
}

export class SendJoinGroupApplicationState extends NeskoState<SendJoinGroupApplicationProps> {
  /**
   * Both services are field initialisers, which run right after `super(props)`, so `_core` is
   * ready when the constructor body reads it.
   */
  private readonly _groupService = serviceLocator.get(GroupServices);
  private readonly _core = serviceLocator.get(CoreServicesImpl);
  /**
   * Composed once in the constructor and not while drawing, so a redraw keeps the user's edits.
   */
  message: string;

  constructor(props: SendJoinGroupApplicationProps) {
    super(props);
    const me = this._core.loginUserInfo;
    // `||` also skips an empty nickname: '' with the ID 'alice' gives "我是: alice". With no login
    // info the name is '' and only the greeting remains for the user to complete.
    const name = me?.nickName || me?.userID || '';
    // `ktPara` takes the template and the finished Chinese sentence, then the value for the
    // placeholder, so the name is passed in both forms.
    this.message = ktPara('我是: {{option1}}', `我是: ${name}`)({ option1: name });
  }

  /** Sends the request with the message as typed; the page stays open either way. */
  async send(): Promise<void> {
    // Neither trimmed nor checked, so an emptied field sends an empty message. The text is read at
    // the press; edits made while the request runs do not change it.
    const result = await this._groupService.joinGroup({ groupID: this.props.groupInfo.groupID, message: this.message });
    // No info callback is raised from here on a failure. The message stays in the field, so the
    // user can press again.
    if (result.code !== 0) return;
    const code = NeskoInfoCode.groupApplicationSent;
    // The `!` relies on `neskoInfoTexts` having an entry for this code; a new code used here needs
    // its text there too.
    this.onNeskoCallback(NeskoCallback.info(code, kt(neskoInfoTexts[code]!)));
  }

  /**
   * The title is positioned 60 pixels from both edges, so it stays centred whatever the back
   * button's width. The text area is controlled: its change handler must store the text through
   * `setState`, or React would put the old value back after each keystroke. The type label is
   * already translated when it goes into the "群类型" sentence.
   */
  voskBuild(): ReactNode {
    const group = this.props.groupInfo;
    return (
      <div data-page="SendJoinGroupApplication" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F3F4F5' }}>
        <header style={{ height: 44, flex: 'none', display: 'flex', alignItems: 'center', position: 'relative', background: 'linear-gradient(to right, #C0E1FF, #147AFF)' }}>
          <button
            type="button"
            aria-label="back"
            onClick={() => navigatorKey.currentState?.pop()}
            style={{ border: 'none', background: 'none', padding: '0 14px', height: 44, zIndex: 1 }}
          >
            <LeftOutline fontSize={16} color="#FFFFFF" />
          </button>
          <div style={{ position: 'absolute', left: 60, right: 60, textAlign: 'center', color: '#FFFFFF', fontSize: 17 }}>{kt('进群申请')}</div>
        </header>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16 }}>
          <div style={{ display: 'flex', alignItems: 'center', padding: 16, background: '#FFFFFF', borderRadius: 8 }}>
            <div style={{ width: 48, height: 48, flex: 'none' }}>
              <Avatar faceUrl={group.faceUrl ?? ''} size={48} type={2} />
            </div>
            <div style={{ marginLeft: 12, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
              <span style={{ fontSize: 18, color: '#333333', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {group.groupName || group.groupID}
              </span>
              <span style={{ fontSize: 13, color: '#999999' }}>{kt('ID: ') + group.groupID}</span>
              <span style={{ fontSize: 12, color: '#999999' }}>
                {ktPara('群类型: {{option1}}', `群类型: ${groupTypeLabel(group.groupType)}`)({ option1: groupTypeLabel(group.groupType) })}
              </span>
            </div>
          </div>
          <div style={{ margin: '20px 0 8px', fontSize: 16, color: '#999999' }}>{kt('填写验证信息')}</div>
          <textarea
            data-testid="join-group-message"
            rows={4}
            value={this.message}
            onChange={(e) => this.setState(() => (this.message = e.target.value))}
            style={{ width: '100%', boxSizing: 'border-box', border: 'none', outline: 'none', resize: 'none', padding: 12, fontSize: 15, background: '#FFFFFF', borderRadius: 8, fontFamily: 'inherit' }}
          />
          <Button block color="primary" style={{ marginTop: 24, '--background-color': '#147AFF', '--border-color': '#147AFF' }} onClick={() => void this.send()}>
            {kt('发送')}
          </Button>
        </div>
      </div>
    );
  }
}

/** The join request page for one group, with a verification message. */
export const SendJoinGroupApplication = neskoStatefulView(
  (props: SendJoinGroupApplicationProps) => new SendJoinGroupApplicationState(props),
  'SendJoinGroupApplication',
);
