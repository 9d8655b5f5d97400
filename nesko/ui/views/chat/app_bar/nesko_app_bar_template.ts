import type { ReactNode } from 'react';

/**
 * The host's title bar as the chat app bar reads it: its look, its actions and optionally its own title and
 * leading view. Unset fields take the chat app bar's defaults.
 */
export interface NeskoAppBarTemplate {
  /** A plain background; when set, `flexibleSpace` is not drawn. */
  readonly backgroundColor?: string | null;
  /** Drawn behind the bar when there is no background colour; the kit's blue gradient without one. */
  readonly flexibleSpace?: ReactNode;
  readonly elevation?: number | null;
  readonly shadowColor?: string | null;
  /** Colour of the bar's icons, and of the kit's own title and back arrow. */
  readonly iconColor?: string | null;
  readonly bottom?: ReactNode;
  readonly automaticallyImplyLeading?: boolean | null;
  readonly title?: ReactNode;
  readonly centerTitle?: boolean | null;
  readonly leadingWidth?: number | null;
  readonly leading?: ReactNode;
  readonly actions?: readonly ReactNode[] | null;
}

/** The bar's height without its bottom view. */
export const NESKO_APP_BAR_HEIGHT = 44;
