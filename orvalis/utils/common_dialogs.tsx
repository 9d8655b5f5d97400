// The confirm dialog, the two-choice sheet, the pay-password sheet and the transparent route of the wait
// dialog. All are modal routes of the navigator: they close by popping and go with the stack.
import type { ReactNode } from 'react';
import { PageTransitions, showGeneralDialog, type NavigatorState, type Route } from '@platform/toolkit/index.ts';
import { showActionSheet, showModalBottomSheet } from '@platform/toolkit/sheets.tsx';
import { imt } from '../i18n/i18n_utils.ts';
import { CustomSelectWidget } from '../src/widgets/custom_select_widget.tsx';
import { AppColors } from '../res/colors.ts';

/** A modal route with a fully transparent barrier and a 150 ms fade, its content inside the safe area. */
export function showTransparentDialog<T = unknown>(
  builder: (route: Route<T>) => ReactNode,
  {
    navigator,
    barrierDismissible = false,
    blocksBack = false,
    name,
  }: { navigator?: NavigatorState; barrierDismissible?: boolean; blocksBack?: boolean; name?: string } = {},
): Promise<T | undefined> {
  return showGeneralDialog<T>(
    (route) => (
      <div
        style={{
          padding:
            'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        }}
      >
        {builder(route)}
      </div>
    ),
    {
      navigator,
      barrierDismissible,
      blocksBack,
      name,
      barrierColor: 'transparent',
      transition: PageTransitions.fade(150, 'ease-out'),
    },
  );
}

/**
 * The centred confirm dialog. Cancel closes it; confirm closes it and then runs `onConfirm`. Settles with
 * true after a confirm.
 */
export async function showCustomSelectDialog(
  content: string,
  onConfirm: () => void,
  {
    cancelButtonText,
    determineButtonText,
    title,
  }: { cancelButtonText?: string; determineButtonText?: string; title?: string } = {},
): Promise<boolean> {
  const confirmed = await showGeneralDialog<boolean>(
    (route) => (
      <div style={{ width: 'calc(100vw - 60px)' }}>
        <CustomSelectWidget
          content={content}
          title={title}
          cancelButtonText={cancelButtonText}
          determineButtonText={determineButtonText}
          onCancel={() => route.close(false)}
          onConfirm={() => route.close(true)}
        />
      </div>
    ),
    { name: 'customSelectDialog', barrierDismissible: true, barrierColor: 'rgba(0, 0, 0, 0.55)' },
  );
  if (confirmed) onConfirm();
  return confirmed === true;
}

/** An action sheet of two choices and "取消"; a choice first closes the sheet, then runs its action. */
export async function showBottomSelect(
  firstAction: () => void,
  firstText: string,
  secondAction: () => void,
  secondText: string,
): Promise<void> {
  const index = await showActionSheet([{ text: imt(firstText) }, { text: imt(secondText) }], {
    name: 'bottomSelect',
    cancelText: <span style={{ fontSize: 18 }}>{imt('取消')}</span>,
  });
  if (index === 0) firstAction();
  else if (index === 1) secondAction();
}

/**
 * The keyboard body of the pay-password sheet; it closes the sheet through `route` and then runs `callback`
 * with the server's one-time pay token.
 */
export type PayKeyboardBuilder = (displayText: string, callback: (payToken: string) => void, route: Route<unknown>) => ReactNode;

/** The pay-password sheet: 70% of the screen high, closed only by its keyboard. */
export function showPayPassWordDialog(
  displayText: string,
  callback: (payToken: string) => void,
  keyboard: PayKeyboardBuilder,
): Promise<unknown> {
  return showModalBottomSheet((route) => keyboard(displayText, callback, route), {
    name: 'payPassWordDialog',
    barrierDismissible: false,
    bodyStyle: {
      height: '70vh',
      borderTopLeftRadius: 10,
      borderTopRightRadius: 10,
      background: AppColors.white,
      overflow: 'hidden',
    },
  });
}
