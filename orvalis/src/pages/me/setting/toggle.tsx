// The animated on/off switch of the settings rows and the controller that code and the switch share.
import { useEffect, useReducer, useState } from 'react';

/** The switch's state; setting `isCheck` from code moves an attached switch without the change callback. */
export class ToggleController {
  private _isCheck = false;
  private _view: ((on: boolean) => void) | null = null;

  constructor(public onChange: (() => void) | null = null) {}

  get isCheck(): boolean {
    return this._isCheck;
  }
  set isCheck(value: boolean) {
    this._isCheck = value;
    this._view?.(value);
  }

  /** The switch attaches itself while it is on screen. */
  _attach(view: ((on: boolean) => void) | null): void {
    this._view = view;
  }
}

const _trackOff = '#EDEDED';
const _trackOn = '#28D2CF';
const ANIMATION_MS = 500;

export function Toggle({ controller }: { controller: ToggleController }) {
  // The state it opens in is drawn at its end, without motion; later changes animate.
  const [animated, setAnimated] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    controller._attach(() => {
      setAnimated(true);
      redraw();
    });
    return () => controller._attach(null);
  }, [controller]);
  const on = controller.isCheck;
  const transition = animated ? `all ${ANIMATION_MS}ms ease` : 'none';
  const flip = () => {
    controller.isCheck = !controller.isCheck;
    controller.onChange?.();
  };
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      data-toggle
      onClick={(e) => {
        e.stopPropagation();
        flip();
      }}
      style={{ position: 'relative', width: 40.33, height: 23, padding: 0, border: 'none', borderRadius: 11.5, background: on ? _trackOn : _trackOff, transition, cursor: 'pointer', flex: 'none' }}
    >
      <span
        data-toggle-knob
        style={{ position: 'absolute', top: 1, left: on ? 18.67 : 2, width: 20, height: 20, borderRadius: '50%', background: '#FFFFFF', boxShadow: '0 1px 2px rgba(0,0,0,0.2)', transition }}
      />
    </button>
  );
}
