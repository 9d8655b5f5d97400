import type { ReactNode } from 'react';

export interface KeepAliveWrapperProps {
  keepAlive: boolean;
  child: ReactNode;
  /** Out of view: kept mounted with its state but not shown; without `keepAlive` it is dropped. */
  offstage?: boolean;
}

/** Keeps its child mounted while it is out of view; the same wrapper either way, so the child never remounts. */
export function KeepAliveWrapper({ keepAlive, child, offstage = false }: KeepAliveWrapperProps): ReactNode {
  return (
    <div hidden={offstage} style={{ display: offstage ? 'none' : 'contents' }}>
      {offstage && !keepAlive ? null : child}
    </div>
  );
}
