// The document-preview engine. The web build's own engine draws plain text and pictures in the page.
import type { ComponentType } from 'react';
import { WebDocPreviewView, type DocPreviewViewProps } from './web_doc_preview_view.tsx';

export type { DocPreviewViewProps } from './web_doc_preview_view.tsx';

export interface DocPreviewEngine {
  getVersion(): Promise<string | null>;
  init(): Promise<boolean>;
  /** Whether `init` has completed. */
  isInit(): Promise<boolean>;
  View: ComponentType<DocPreviewViewProps>;
}

const _webEngine: DocPreviewEngine = {
  getVersion: async () => 'web',
  init: async () => true,
  isInit: async () => true,
  View: WebDocPreviewView,
};

let _engine: DocPreviewEngine = _webEngine;

export const DocPreview = {
  setEngine(engine: DocPreviewEngine | null): void {
    _engine = engine ?? _webEngine;
  },
  getVersion: () => _engine.getVersion(),
  init: () => _engine.init(),
  isInit: () => _engine.isInit(),
  /** The current engine's preview view. */
  get View(): ComponentType<DocPreviewViewProps> {
    return _engine.View;
  },
};
