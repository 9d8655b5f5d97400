// The page behind the notice and introduction rows: an editor for the owner and admins, a viewer for members.
import { TextArea } from 'antd-mobile';
import type { ReactNode } from 'react';
import { ImGroupMemberRole, type ImResult } from '@platform/im_sdk/client/index.ts';
import { navigatorKey, TextEditingController, useListenable } from '@platform/toolkit/index.ts';
import { NeskoState } from '../../../../base_widgets/nesko_state.tsx';
import { ObservingScope } from '../../../../base_widgets/observing_scope.tsx';
import type { VoskGroupProfileModel } from '../../../../business_logic/view_models/vosk_group_profile_model.ts';
import { kt } from '../../../../i18n/kit_translator.ts';
import { BaseAppBar } from '../../../widgets/base_app_bar.tsx';
import { kitTitle } from './group_settings_row.tsx';

export interface GroupTextPageProps {
  /** The text to start from. */
  text: string;
  /**
   * Supplies the role that decides on editing, and is also what the subclasses write to.
   */
  model: VoskGroupProfileModel;
  /** Run after a successful save, before the page closes. */
  onSaved?: () => void;
}

/**
 * Shared state of the notice and introduction pages. A subclass supplies the title, the page name
 * and _write; this class holds the text and runs the save.
 */
export abstract class GroupTextPageState<P extends GroupTextPageProps = GroupTextPageProps> extends NeskoState<P> {
  /**
   * Filled from the text prop in the constructor; a later change of that prop is not copied in.
   */
  readonly controller: TextEditingController;
  /**
   * True after a successful save until the button is tapped again. Meanwhile the field is
   * read-only and the button reads "编辑".
   */
  saved = false;
  abstract readonly title: string;
  abstract readonly pageName: string;

  /**
   * Subclass fields such as title are set after this constructor has run, so they cannot be read
   * here.
   */
  constructor(props: P) {
    super(props);
    this.controller = new TextEditingController(props.text);
  }

  protected abstract _write(text: string): Promise<ImResult | null>;

  /** Saves the field's text; a refused text keeps the page open with what was typed. */
  async _save(): Promise<void> {
    const result = await this._write(this.controller.text);
    // A null result gives undefined, which is not 0, so it stops here just like an error code.
    if (result?.code !== 0) return;
    this.setState(() => (this.saved = true));
    this.props.onSaved?.();
    // The user may have left during the await; popping then could close a different page.
    if (this.mounted) navigatorKey.currentState?.pop();
  }

  /**
   * Looks at the model's current role on each read, so a role change switches between editor and
   * viewer at the next render.
   */
  get canEdit(): boolean {
    return this.props.model.groupInfo?.role !== ImGroupMemberRole.member;
  }

  voskBuild(): ReactNode {
    return (
      <ObservingScope value={this.props.model}>
        <GroupTextPageBody state={this} />
      </ObservingScope>
    );
  }
}

function GroupTextPageBody({ state }: { state: GroupTextPageState }) {
  useListenable(state.props.model);
  // The field's value comes from the controller, so each keystroke must cause a render for the
  // typed text to appear.
  useListenable(state.controller);
  const canEdit = state.canEdit;
  // One button with two jobs: it saves while editing, and after a save it just reopens the field
  // for editing. Members get null, hence no button.
  const action = canEdit ? (
    <button
      key="action"
      type="button"
      data-testid="group-text-action"
      onClick={() => (state.saved ? state.setState(() => (state.saved = false)) : void state._save())}
      style={{ border: 'none', background: 'none', padding: '0 16px', fontSize: 16, color: '#147AFF' }}
    >
      {kt(state.saved ? '编辑' : '完成')}
    </button>
  ) : null;
  return (
    <div data-page={state.pageName} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <BaseAppBar title={kitTitle(state.title)} actions={action ? [action] : []} />
      <div style={{ padding: 16 }}>
        <TextArea
          data-testid="group-text-field"
          value={state.controller.text}
          onChange={(text) => (state.controller.text = text)}
          autoFocus={canEdit}
          disabled={!canEdit}
          readOnly={state.saved}
          autoSize={{ minRows: 1, maxRows: 4 }}
          style={{ '--font-size': '16px', '--disabled-color': '#333333' }}
        />
      </div>
    </div>
  );
}
