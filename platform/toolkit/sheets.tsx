// The dialogs and sheets on antd-mobile's popups. Imported directly, not through index.ts: their antd-mobile parts
// (popup gestures, the imperative renderers) are for the pages that open them, not for the start-up scripts.
import { ActionSheet, CenterPopup, Popup } from 'antd-mobile';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { barrierStyle, openModal, type ModalOptions } from './dialogs.tsx';
import { useAnimationsEnabled } from './navigator_view.tsx';
import type { ModalRoute, RouteBuilder } from './route.ts';
import type { PageTransition } from './transitions.ts';

export interface DialogOptions extends ModalOptions {
  /** Style of antd-mobile's white dialog body. */
  bodyStyle?: CSSProperties;
}

/**
 * Shows `builder`'s content centred on antd-mobile's dialog body. The content closes the dialog
 * with `route.close(result)`; the promise gives that result (undefined when dismissed otherwise).
 */
export function showDialog<T = unknown>(builder: RouteBuilder<T>, options: DialogOptions = {}): Promise<T | undefined> {
  return openModal<T>(options, (route) => (
    <CenterPopup
      visible
      getContainer={null}
      role="dialog"
      maskStyle={barrierStyle(options.barrierColor)}
      onMaskClick={() => (route as ModalRoute<T>).dismissByBarrier()}
      bodyStyle={options.bodyStyle}
    >
      {builder(route)}
    </CenterPopup>
  ));
}

// Sheets mount hidden and then show, so antd-mobile plays its rise animation.
function useShown(): boolean {
  const animate = useAnimationsEnabled();
  const [shown, setShown] = useState(!animate);
  useEffect(() => setShown(true), []);
  return shown;
}

const _noTransition: PageTransition = { kind: 'none', duration: 0, easing: 'linear' };

export interface BottomSheetOptions extends ModalOptions {
  /** Style of antd-mobile's popup body (height, corner radius). */
  bodyStyle?: CSSProperties;
}

/** Shows `builder`'s content as a sheet rising from the bottom (antd-mobile Popup). */
export function showModalBottomSheet<T = unknown>(
  builder: RouteBuilder<T>,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  return openModal<T>({ transition: _noTransition, ...options }, (route) => (
    <BottomSheetLayer route={route as ModalRoute<T>} options={options} content={builder(route)} />
  ));
}

function BottomSheetLayer<T>({
  route,
  options,
  content,
}: {
  route: ModalRoute<T>;
  options: BottomSheetOptions;
  content: ReactNode;
}) {
  const shown = useShown();
  return (
    <Popup
      visible={shown}
      position="bottom"
      getContainer={null}
      maskStyle={barrierStyle(options.barrierColor)}
      onMaskClick={() => route.dismissByBarrier()}
      bodyStyle={{ borderTopLeftRadius: 8, borderTopRightRadius: 8, ...options.bodyStyle }}
    >
      <div role="dialog">{content}</div>
    </Popup>
  );
}

export interface SheetAction {
  text: ReactNode;
  danger?: boolean;
  disabled?: boolean;
  bold?: boolean;
  description?: ReactNode;
}

export interface ActionSheetOptions extends ModalOptions {
  /** The cancel item; none when absent. */
  cancelText?: ReactNode;
  extra?: ReactNode;
}

/** An antd-mobile action sheet; gives the index of the chosen action, undefined on cancel. */
export function showActionSheet(
  actions: readonly SheetAction[],
  options: ActionSheetOptions = {},
): Promise<number | undefined> {
  return openModal<number>({ transition: _noTransition, ...options }, (route) => (
    <ActionSheetLayer route={route as ModalRoute<number>} actions={actions} options={options} />
  ));
}

function ActionSheetLayer({
  route,
  actions,
  options,
}: {
  route: ModalRoute<number>;
  actions: readonly SheetAction[];
  options: ActionSheetOptions;
}) {
  const shown = useShown();
  return (
    <ActionSheet
      visible={shown}
      getContainer={null}
      actions={actions.map((action, index) => ({ ...action, key: index }))}
      extra={options.extra}
      cancelText={options.cancelText}
      closeOnMaskClick={route.barrierDismissible}
      onAction={(_, index) => route.close(index)}
      onClose={() => route.close(undefined)}
      styles={{ mask: barrierStyle(options.barrierColor) }}
    />
  );
}
