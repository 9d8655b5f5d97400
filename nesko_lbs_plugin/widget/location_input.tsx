/*
 * Draws a search field whose text lives in the caller's TextEditingController and not in React
 * state. The component listens to that controller and reads the text afresh on each render. The
 * user's changes go through one function that writes the controller and then calls onChange; a
 * change made straight on the controller redraws the field without that call.
 */
import { SearchOutline } from 'antd-mobile-icons';
import type { TextEditingController } from '@platform/toolkit/text_editing_controller.ts';
import { useListenable } from '@platform/toolkit/use_listenable.ts';
import { useI18nUtils } from '../i18n/i18n_utils.ts';

export interface LocationInputProps {
  /**
   * Owned by the caller: the field reads and writes its text but neither creates nor disposes it.
   */
  controller: TextEditingController;
  /** The user's edits only; the picker's own changes of the text do not call it. */
  onChange: (text: string) => void;
}

/** The picker's search box, drawn 10 up over the bottom of the map. */
export function LocationInput({ controller, onChange }: LocationInputProps) {
  const i18n = useI18nUtils();
  // Without this subscription a controller.clear() from outside would leave the old text and the
  // "取消" button on screen, since nothing else here triggers a render.
  useListenable(controller);
  const text = controller.text;
  // Typing and "取消" both end here. The controller is written first, so an onChange that reads
  // controller.text finds the new value. "取消" passes '', which is falsy, so the button is gone
  // after the next render.
  const edit = (value: string) => {
    controller.text = value;
    onChange(value);
  };
  return (
    <div
      data-location-input
      style={{
        position: 'relative',
        marginTop: -10,
        height: 72,
        flex: 'none',
        background: '#FFFFFF',
        borderTopLeftRadius: 10,
        borderTopRightRadius: 10,
        display: 'flex',
        alignItems: 'center',
        padding: '0 16px',
        boxSizing: 'border-box',
        zIndex: 1,
      }}
    >
      <div
        style={{
          flex: 1,
          minHeight: 36,
          display: 'flex',
          alignItems: 'center',
          background: '#F3F3F3',
          borderRadius: 6,
          padding: '0 10px',
        }}
      >
        <SearchOutline fontSize={16} color="#999999" style={{ flex: 'none', marginRight: 6 }} />
        <textarea
          rows={1}
          enterKeyHint="search"
          value={text}
          placeholder={i18n.imt('搜索地点')}
          onChange={(event) => edit(event.target.value)}
          onKeyDown={(event) => {
            // The keyboard's "search" action does not add a line.
            if (event.key === 'Enter') event.preventDefault();
          }}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            resize: 'none',
            fontSize: 15,
            lineHeight: '20px',
            padding: '8px 0',
            maxHeight: 80,
            fontFamily: 'inherit',
          }}
        />
      </div>
      {text ? (
        <button
          type="button"
          onClick={() => edit('')}
          style={{
            flex: 'none',
            marginLeft: 10,
            border: 'none',
            background: 'transparent',
            color: '#999999',
            fontSize: 15,
            padding: 4,
            cursor: 'pointer',
          }}
        >
          {i18n.imt('取消')}
        </button>
      ) : null}
    </div>
  );
}
