// The map SDK's global set-up: key, coordinate type and privacy consent. The web build runs our stand-in
// (map_view.tsx, map_search.ts, location_client.ts), which records the set-up; a native build installs its engine.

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

/** What the stand-in was told at start-up; read by tests. The key itself is not kept. */
export const MapSdkRecord = {
  coordType: null as MapCoordType | null,
  hasKey: false,
  agreedPrivacy: null as boolean | null,
};

const _webEngine: MapSdkEngine = {
  async setApiKeyAndCoordType(key, type) {
    MapSdkRecord.hasKey = key !== '';
    MapSdkRecord.coordType = type;
    console.log(`map sdk: stand-in (key ${key ? 'set' : 'unset'}, coordinate type ${MapCoordType[type]})`);
  },
  async setCoordType(type) {
    MapSdkRecord.coordType = type;
    console.log(`map sdk: stand-in (coordinate type ${MapCoordType[type]})`);
  },
  async setAgreePrivacy(agreed) {
    MapSdkRecord.agreedPrivacy = agreed;
    console.log(`map sdk: stand-in (privacy consent ${agreed})`);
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
