// The document-preview engine. The web build opens documents in the browser and has no engine to start.

export interface DocPreviewEngine {
  getVersion(): Promise<string | null>;
  init(): Promise<boolean>;
}

const _webEngine: DocPreviewEngine = {
  async getVersion() {
    console.log('doc preview: no native engine on this platform');
    return null;
  },
  async init() {
    console.log('doc preview: nothing to initialise on this platform');
    return false;
  },
};

let _engine: DocPreviewEngine = _webEngine;

export const DocPreview = {
  setEngine(engine: DocPreviewEngine | null): void {
    _engine = engine ?? _webEngine;
  },
  getVersion: () => _engine.getVersion(),
  init: () => _engine.init(),
};
