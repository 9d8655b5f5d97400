import type { ReactNode } from 'react';

/** One tile of the composer's more panel. */
export interface MorePanelItem {
  readonly title: string;
  /** Decides which flag of the config filters the tile. */
  readonly id: string;
  /** The 64 x 64 icon box. */
  readonly icon: ReactNode;
  readonly onTap: (context: unknown) => void;
}

export interface MorePanelConfigOptions {
  showPhotoItem?: boolean;
  showShootItem?: boolean;
  showFileItem?: boolean;
  showImageItem?: boolean;
  showVideoItem?: boolean;
  extraItems?: readonly MorePanelItem[] | null;
}

/** The host's choice of tiles in the composer's more panel; the host's own tiles come after the kit's. */
export class MorePanelConfig {
  readonly showPhotoItem: boolean;
  readonly showShootItem: boolean;
  readonly showFileItem: boolean;
  readonly showImageItem: boolean;
  readonly showVideoItem: boolean;
  readonly extraItems: readonly MorePanelItem[] | null;

  constructor(options: MorePanelConfigOptions = {}) {
    this.showPhotoItem = options.showPhotoItem ?? true;
    this.showShootItem = options.showShootItem ?? true;
    this.showFileItem = options.showFileItem ?? true;
    this.showImageItem = options.showImageItem ?? true;
    this.showVideoItem = options.showVideoItem ?? true;
    this.extraItems = options.extraItems ? Object.freeze([...options.extraItems]) : null;
    Object.freeze(this);
  }
}
