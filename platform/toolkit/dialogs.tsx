import { ActionSheet, CenterPopup, Mask, Popup } from 'antd-mobile';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { NavigatorState } from './navigator.ts';
import { navigatorKey } from './navigator_key.ts';
import { useAnimationsEnabled } from './navigator_view.tsx';
import { ModalRoute, type Route, type RouteBuilder } from './route.ts';
import type { PageTransition } from './transitions.ts';

export interface ModalOptions {
  /** A tap on the barrier closes with no result. Default true. */
  barrierDismissible?: boolean;
  /** The back action does not close it (the wait dialog). Default false. */
  blocksBack?: boolean;
  /** CSS colour of the barrier; default antd-mobile's mask. */
  barrierColor?: string;
  name?: string;
  arguments?: unknown;
  transition?: PageTransition;
  /** Default: the app-wide navigator. */
  navigator?: NavigatorState;
}

export interface DialogOptions extends ModalOptions {
  /** Style of antd-mobile's white dialog body. */
  bodyStyle?: CSSProperties;
}

function _navigator(options: ModalOptions): NavigatorState {
  const navigator = options.navigator ?? navigatorKey.currentState;
  if (!navigator) throw new Error('No navigator is mounted to show the dialog on');
  return navigator;
}

function _open<T>(options: ModalOptions, layer: (route: Route<T>) => ReactNode): Promise<T | undefined> {
  const route = new ModalRoute<T>({
    builder: layer,
    name: options.name,
    arguments: options.arguments,
    transition: options.transition,
    barrierDismissible: options.barrierDismissible,
    blocksBack: options.blocksBack,
  });
  return _navigator(options).push(route);
}

function _barrierStyle(color: string | undefined): CSSProperties | undefined {
  return color === undefined ? undefined : { background: color };
}

/**
 * Shows `builder`'s content centred on antd-mobile's dialog body. The content closes the dialog
 * with `route.close(result)`; the promise gives that result (undefined when dismissed otherwise).
 */
export function showDialog<T = unknown>(builder: RouteBuilder<T>, options: DialogOptions = {}): Promise<T | undefined> {
  return _open<T>(options, (route) => (
    <CenterPopup
      visible
      getContainer={null}
      role="dialog"
      maskStyle={_barrierStyle(options.barrierColor)}
      onMaskClick={() => (route as ModalRoute<T>).dismissByBarrier()}
      bodyStyle={options.bodyStyle}
    >
      {builder(route)}
    </CenterPopup>
  ));
}

/**
 * Shows `builder`'s content centred over a barrier with no dialog body of its own (transparent
 * surfaces such as the wait dialog). The default barrier is fully transparent.
 */
export function showGeneralDialog<T = unknown>(
  builder: RouteBuilder<T>,
  options: ModalOptions = {},
): Promise<T | undefined> {
  return _open<T>(options, (route) => (
    <>
      <Mask
        visible
        getContainer={null}
        color={options.barrierColor ?? 'transparent'}
        disableBodyScroll={false}
        onMaskClick={() => (route as ModalRoute<T>).dismissByBarrier()}
      />
      <div role="dialog" style={_centredLayer}>
        <div style={{ pointerEvents: 'auto' }}>{builder(route)}</div>
      </div>
    </>
  ));
}

const _centredLayer: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 1001,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  // Taps beside the content reach the barrier.
  pointerEvents: 'none',
};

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
  return _open<T>({ transition: _noTransition, ...options }, (route) => (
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
      maskStyle={_barrierStyle(options.barrierColor)}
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
  return _open<number>({ transition: _noTransition, ...options }, (route) => (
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
      styles={{ mask: _barrierStyle(options.barrierColor) }}
    />
  );
}
