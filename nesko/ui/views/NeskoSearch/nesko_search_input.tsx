/*
 * Renders the search row: a controlled field with an optional prefix, a clear button and a cancel
 * button that pops the current route. The controller holds the raw text and is the source of the
 * field's value; a change writes it there, refreshes the clear button and then reports the trimmed
 * text to the host. Searching itself is left to the host.
 */
import type { ReactNode } from 'react';
import { CloseCircleFill } from 'antd-mobile-icons';
import { navigatorKey, TextEditingController } from '@platform/toolkit/index.ts';
import { NeskoState, neskoStatefulView } from '../../../base_widgets/nesko_state.tsx';
import { kt } from '../../../i18n/kit_translator.ts';

/**
 * Pseudo-elements cannot be styled inline, hence a style sheet. The second rule hides WebKit's own
 * cancel button of a search field, which would sit beside the one drawn here.
 */
const _css = '.nesko-search-field::placeholder{color:#CCCCCC;font-size:14px}.nesko-search-field::-webkit-search-cancel-button{display:none}';

export interface NeskoSearchInputProps {
  /** The trimmed text after every change; the empty text after a clear. */
  onChange: (text: string) => void;
  /**
   * Read once in the constructor; a later change of this prop has no effect on the field.
   */
  initialText?: string;
  controller?: TextEditingController;
  prefixIcon?: ReactNode;
  prefixText?: ReactNode;
}

export class NeskoSearchInputState extends NeskoState<NeskoSearchInputProps> {
  /**
   * A controller given by the host is shared, not copied, and its previous text is overwritten by
   * the constructor. It stays the same for the life of this state.
   */
  readonly controller = this.props.controller ?? new TextEditingController();
  /** The trimmed text is empty: no clear button. */
  isEmpty = true;

  constructor(props: NeskoSearchInputProps) {
    super(props);
    // Set before the first build; nothing is called until the user edits it.
    this.controller.text = props.initialText ?? '';
    this.isEmpty = this.controller.text.trim() === '';
  }

  /**
   * The raw text is stored first because the rebuild and the host may both read the controller.
   * For " 项目进度 " the field keeps its spaces while onChange gets "项目进度".
   */
  onTextChange(text: string): void {
    this.controller.text = text;
    const trimmed = text.trim();
    this.setState(() => (this.isEmpty = trimmed === ''));
    this.props.onChange(trimmed);
  }

  /**
   * Changing the controller from code fires no input event, so the host has to be told here.
   */
  clear(): void {
    this.controller.clear();
    this.setState(() => (this.isEmpty = true));
    this.props.onChange('');
  }

  voskBuild(): ReactNode {
    const { prefixIcon, prefixText } = this.props;
    return (
      <div
        data-testid="search-input-row"
        style={{ height: 64, boxSizing: 'border-box', padding: '8px 16px 16px', display: 'flex', alignItems: 'center', background: 'transparent', flex: 'none' }}
      >
        <style>{_css}</style>
        <label style={{ flex: 1, minWidth: 0, height: 36, display: 'flex', alignItems: 'center', background: '#EFEFEF', padding: '0 8px', boxSizing: 'border-box' }}>
          {prefixIcon}
          {prefixText !== undefined && prefixText !== '' && (
            <span
              data-testid="search-input-prefix"
              style={{ maxWidth: '20vw', marginRight: 8, marginLeft: prefixIcon ? 4 : 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: 14, color: '#333333', flex: 'none' }}
            >
              {prefixText}
            </span>
          )}
          <input
            type="search"
            enterKeyHint="search"
            autoFocus
            placeholder={kt('搜索')}
            value={this.controller.text}
            onChange={(e) => this.onTextChange(e.target.value)}
            style={{ flex: 1, minWidth: 0, marginLeft: prefixIcon && !prefixText ? 6 : 0, border: 'none', outline: 'none', background: 'transparent', fontSize: 14, height: 36 }}
            className="nesko-search-field"
          />
          {!this.isEmpty && (
            <button
              type="button"
              aria-label="clear"
              data-testid="search-input-clear"
              onClick={() => this.clear()}
              style={{ border: 'none', background: 'none', padding: 0, display: 'flex', flex: 'none' }}
            >
              <CloseCircleFill fontSize={16} color="#979797" />
            </button>
          )}
        </label>
        <button
          type="button"
          onClick={() => navigatorKey.currentState?.pop()}
          style={{ marginLeft: 10, border: 'none', background: 'none', padding: 0, color: '#999999', fontSize: 15, flex: 'none' }}
        >
          {kt('取消')}
        </button>
      </div>
    );
  }
}

/** The search field row: the field with its hint, prefix and clear button, and "取消" closing the page. */
export const NeskoSearchInput = neskoStatefulView((props: NeskoSearchInputProps) => new NeskoSearchInputState(props), 'NeskoSearchInput');
