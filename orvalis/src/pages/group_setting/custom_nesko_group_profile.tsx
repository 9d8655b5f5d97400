// The app's group settings view: the kit's pieces and the page's own rows in a fixed order, by the own role.
import { DotLoading } from 'antd-mobile';
import { useEffect, useState, type ReactNode } from 'react';
import type { GroupProfileLifeCycle } from '@nesko/base_widgets/life_cycle.ts';
import { ObservingScope } from '@nesko/base_widgets/observing_scope.tsx';
import type { VoskGroupProfileModel } from '@nesko/business_logic/view_models/vosk_group_profile_model.ts';
import { NeskoGroupProfileWidget } from '@nesko/ui/views/NeskoGroupProfile/widgets/nesko_group_profile_widget.tsx';
import { GroupProfileIntroduction } from '@nesko/ui/views/NeskoGroupProfile/widgets/group_text_rows.tsx';
import { GroupProfileButtonArea } from '@nesko/ui/views/NeskoGroupProfile/widgets/group_profile_button_area.tsx';
import { useListenable } from '@platform/toolkit/index.ts';
import { CustomNeskoGroupProfileState } from './custom_nesko_group_profile_state.ts';
import { GroupProfileWidgetEnum, groupProfileEntries } from './group_profile_entries.ts';
import { GroupFild, GroupHead, GroupQRCode, GroupReport } from './group_profile_rows.tsx';

/** The piece builders a host may hand in; the page fills the search entry's. */
export interface GroupProfileWidgetBuilder {
  /**
   * Optional: without it the search entry keeps its place in the order but renders nothing.
   */
  searchMessage?: () => ReactNode;
}

/**
 * What the page hands to the view. These props also serve as the state object's inputs, so the
 * group id, life cycle, tap callback and model reach both the drawing and the loading code.
 */
export interface CustomNeskoGroupProfileProps {
  groupID: string;
  builder: GroupProfileWidgetBuilder;
  lifeCycle: GroupProfileLifeCycle;
  onMemberTap: (userID: string) => void;
  model: VoskGroupProfileModel;
}

const E = GroupProfileWidgetEnum;

/**
 * Maps one entry kind to its element. The kit's static pieces take no arguments here and are drawn
 * inside the ObservingScope that carries the model, whereas the button area gets the group id and
 * model directly.
 */
function _piece(kind: GroupProfileWidgetEnum, builder: GroupProfileWidgetBuilder, groupID: string, model: VoskGroupProfileModel): ReactNode {
  switch (kind) {
    case E.memberListTile:
      return NeskoGroupProfileWidget.memberTile();
    case E.groupTaboo:
      return NeskoGroupProfileWidget.groupTaboo();
    case E.groupNoTaboo:
      return NeskoGroupProfileWidget.groupNoTaboo();
    case E.groupAllTaboo:
      return NeskoGroupProfileWidget.groupAllTaboo();
    case E.groupManage:
      return NeskoGroupProfileWidget.groupManage();
    case E.buttonArea:
      return <GroupProfileButtonArea groupID={groupID} model={model} />;
    case E.operationDivider:
      return <div style={{ height: 10 }} />;
    case E.groupName:
      return NeskoGroupProfileWidget.groupName();
    case E.groupIntroduction:
      return <GroupProfileIntroduction />;
    case E.groupQRCode:
      return <GroupQRCode />;
    case E.groupNotice:
      return NeskoGroupProfileWidget.groupNotification();
    case E.nameCardBar:
      return NeskoGroupProfileWidget.nameCard();
    case E.groupFile:
      return <GroupFild />;
    case E.groupHead:
      return <GroupHead />;
    case E.searchMessage:
      return builder.searchMessage?.() ?? null;
    case E.pinedConversationBar:
      return NeskoGroupProfileWidget.pinedConversation();
    case E.muteGroupMessageBar:
      return NeskoGroupProfileWidget.messageDisturb();
    case E.groupReport:
      return <GroupReport />;
    default:
      // Each kind in the enum has a case above; a kind added without one would leave an empty
      // wrapper on the page.
      return null;
  }
}

export function CustomNeskoGroupProfile(props: CustomNeskoGroupProfileProps) {
  // The initializer runs on mount only, so one state object, with its timer and its memory of the
  // last notice, lasts across renders.
  const [state] = useState(() => new CustomNeskoGroupProfileState(props));
  // Refreshed on each render, because the object outlives the props it was built with and its
  // delayed work reads inputs when it runs.
  state.inputs = props;
  const model = useListenable(props.model);
  // A redraw on the listener model's changes is what makes the notice effect below run when a new
  // notice arrives.
  useListenable(state.groupListenerModel);
  useEffect(() => {
    state.start();
    // Cancels the pending shield lookup if the view goes away before its zero-delay timer fires.
    return () => state.stop();
  }, [state]);
  state.onBuild();
  // The notice is cleared after the frame that saw it.
  useEffect(() => state.consumeNotice());
  // The early return must stay below the hooks, since React needs the same hooks in the same order
  // on each render, with or without group info.
  const info = model.groupInfo;
  if (!info) {
    return (
      <div data-testid="group-profile-loading" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 48, color: '#147AFF' }}>
        <DotLoading color="currentColor" />
      </div>
    );
  }
  // Dividers repeat, so the kind cannot serve as the key; the order is fixed, which makes the
  // index stable. A hidden entry keeps its wrapper with display none, but its piece is not
  // created: for role 300 that is only the avatar row.
  return (
    <ObservingScope value={model}>
      <div data-testid="group-profile" style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#F5F5F5' }}>
        {groupProfileEntries(info.role).map(({ kind, visible }, i) => (
          <div key={i} data-entry={kind} style={visible ? undefined : { display: 'none' }}>
            {visible ? _piece(kind, props.builder, props.groupID, model) : null}
          </div>
        ))}
      </div>
    </ObservingScope>
  );
}
