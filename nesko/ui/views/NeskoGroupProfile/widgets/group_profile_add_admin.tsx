/*
 * Lets the user tick members from a given list and hands the choice over when done. The selection
 * lives in the page's state until then, so cancelling simply closes the page and drops it. The
 * opening function pushes the picker as a group page and connects its close callback to the route.
 */
import type { ImGroupMemberFullInfo } from '@platform/im_sdk/client/index.ts';
import type { ReactNode } from 'react';
import { NeskoState, neskoStatefulView } from '../../../../base_widgets/nesko_state.tsx';
import { kt } from '../../../../i18n/kit_translator.ts';
import { BaseAppBar } from '../../../widgets/base_app_bar.tsx';
import { CheckBoxButton } from '../../../widgets/check_box_button.tsx';
import { pushGroupPage } from '../group_member/group_pages.ts';
import { HeaderBand, MemberRow } from '../group_member/member_row.tsx';

export interface GroupProfileAddAdminProps {
  memberList: ImGroupMemberFullInfo[];
  appbarTitle: string;
  /** Every caller sets it; it changes nothing. */
  isSetAdmin: boolean;
  /** Called once with the chosen members, in the order chosen; the picker then closes. */
  onSelectItemChange: (selected: ImGroupMemberFullInfo[]) => void;
  /**
   * Called by both buttons, so it says only that the page should close, not whether a choice was
   * made.
   */
  onClose: () => void;
}

const _barText = {
  border: 'none',
  background: 'transparent',
  color: '#000000',
  fontSize: 16,
  padding: '0 12px',
  cursor: 'pointer',
} as const;

export class _GroupProfileAddAdminState extends NeskoState<GroupProfileAddAdminProps> {
  selected: ImGroupMemberFullInfo[] = [];

  /**
   * Serves the row tap and the tick box alike. The box sits in a span that stops propagation;
   * without it one click would toggle twice and leave the selection unchanged.
   */
  toggle(member: ImGroupMemberFullInfo): void {
    this.setState(() => {
      // Members are matched by object identity, not by user ID, so memberList has to keep the same
      // objects while the picker is open. Unticking and ticking again moves a member to the end:
      // from [A, B], A off and on gives [B, A].
      this.selected = this.selected.includes(member)
        ? this.selected.filter((m) => m !== member)
        : [...this.selected, member];
    });
  }

  /**
   * The choice goes out before the page closes, and as a copy. There is no check for an empty
   * selection, so a caller must expect an empty array when nothing was ticked.
   */
  readonly done = (): void => {
    this.props.onSelectItemChange([...this.selected]);
    this.props.onClose();
  };

  voskBuild(): ReactNode {
    const { memberList, appbarTitle, onClose } = this.props;
    return (
      <div
        data-page="GroupProfileAddAdmin"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
      >
        <BaseAppBar
          title={appbarTitle}
          leading={
            <button type="button" onClick={onClose} style={_barText}>
              {kt('取消')}
            </button>
          }
          actions={[
            <button key="done" type="button" data-done onClick={this.done} style={_barText}>
              {kt('完成')}
            </button>,
          ]}
        />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <HeaderBand text={kt('群成员')} />
          {memberList.map((m) => (
            <MemberRow
              key={m.userID}
              member={m}
              onTap={() => this.toggle(m)}
              lead={
                <span onClick={(e) => e.stopPropagation()}>
                  <CheckBoxButton isChecked={this.selected.includes(m)} onChanged={() => this.toggle(m)} />
                </span>
              }
            />
          ))}
        </div>
      </div>
    );
  }
}

/** The plain member multi-picker of the admin page and the muting rows: no search, no limit. */
export const GroupProfileAddAdmin = neskoStatefulView(
  (props: GroupProfileAddAdminProps) => new _GroupProfileAddAdminState(props),
  'GroupProfileAddAdmin',
);

/** Opens the picker; `onChosen` gets the chosen members when "完成" closes it ("取消" calls nothing). */
export function openMemberPicker(
  title: string,
  candidates: ImGroupMemberFullInfo[],
  onChosen: (chosen: ImGroupMemberFullInfo[]) => void,
): Promise<unknown> {
  // The chosen members arrive through onChosen alone: the route is closed without a value, so the
  // returned promise is no way to read the choice.
  return pushGroupPage(
    (route) => (
      <GroupProfileAddAdmin
        memberList={candidates}
        appbarTitle={title}
        isSetAdmin
        onSelectItemChange={onChosen}
        onClose={() => route.close()}
      />
    ),
    '/GroupProfileAddAdmin',
  );
}
