// The map SDK's global set-up: key, coordinate type and privacy consent. The web build has no map SDK and
// logs the calls; a native build installs its engine.

/** The coordinate systems the SDK knows; the app uses BD09LL. */
export enum MapCoordType {
  WGS84 = 0,
  GCJ02 = 1,
  BD09LL = 2,
}

export interface MapSdkEngine {
  setApiKeyAndCoordType(key: string, type: MapCoordType): Promise<void>;
  setCoordType(type: MapCoordType): Promise<void>;
  setAgreePrivacy(agreed: boolean): Promise<void>;
}

const _webEngine: MapSdkEngine = {
  async setApiKeyAndCoordType(key, type) {
    console.log(`map sdk: no native SDK (key ${key ? 'set' : 'unset'}, coordinate type ${MapCoordType[type]})`);
  },
  async setCoordType(type) {
    console.log(`map sdk: no native SDK (coordinate type ${MapCoordType[type]})`);
  },
  async setAgreePrivacy(agreed) {
    console.log(`map sdk: no native SDK (privacy consent ${agreed})`);
  },
};

let _engine: MapSdkEngine = _webEngine;

export const MapSdk = {
  setEngine(engine: MapSdkEngine | null): void {
    _engine = engine ?? _webEngine;
  },
  setApiKeyAndCoordType: (key: string, type: MapCoordType) => _engine.setApiKeyAndCoordType(key, type),
  setCoordType: (type: MapCoordType) => _engine.setCoordType(type),
  setAgreePrivacy: (agreed: boolean) => _engine.setAgreePrivacy(agreed),
};
