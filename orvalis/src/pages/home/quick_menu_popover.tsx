// The home page's quick menu popover, in a file of its own: the popover's positioning code loads after the
// home page is shown, not with the start-up script.
import { Popover } from 'antd-mobile';
import type { ReactElement, ReactNode } from 'react';

export function QuickMenuPopover(props: {
  content: ReactNode;
  visible: boolean;
  onVisibleChange: (visible: boolean) => void;
  children: ReactElement;
}) {
  return (
    <Popover content={props.content} visible={props.visible} onVisibleChange={props.onVisibleChange} placement="bottom-end" trigger="click">
      {props.children}
    </Popover>
  );
}
