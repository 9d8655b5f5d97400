// The plugin's geo types, read from the key-value form of the map engine's objects. Coordinates are BD09LL.

export type KeyValue = Readonly<Record<string, unknown>>;

const _isMap = (value: unknown): value is KeyValue =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function _text(map: KeyValue, key: string): string | undefined {
  const value = map[key];
  return typeof value === 'string' ? value : undefined;
}

function _number(map: KeyValue, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" is not a number`);
  return value;
}

export class NeskoCoordinate {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /** A missing or non-numeric latitude or longitude is an error. */
  static fromMap(map: KeyValue): NeskoCoordinate {
    if (!_isMap(map)) throw new TypeError('a coordinate needs a key-value map');
    return new NeskoCoordinate(_number(map, 'latitude'), _number(map, 'longitude'));
  }

  toMap(): { latitude: number; longitude: number } {
    return { latitude: this.latitude, longitude: this.longitude };
  }
}

export class NeskoPoiInfo {
  constructor(
    readonly name?: string,
    readonly pt?: NeskoCoordinate,
    readonly address?: string,
    readonly uid?: string,
    readonly city?: string,
  ) {}

  /** "province" is read and dropped. */
  static fromMap(map: KeyValue): NeskoPoiInfo {
    const pt = _isMap(map.pt) ? NeskoCoordinate.fromMap(map.pt) : undefined;
    return new NeskoPoiInfo(_text(map, 'name'), pt, _text(map, 'address'), _text(map, 'uid'), _text(map, 'city'));
  }
}

export class NeskoAddressComponent {
  constructor(readonly city?: string) {}

  /** "country", "province", "district" and "town" are read and dropped. */
  static fromMap(map: KeyValue): NeskoAddressComponent {
    return new NeskoAddressComponent(_text(map, 'city'));
  }
}

export class NeskoReverseGeoCodeSearchResult {
  constructor(
    readonly location?: NeskoCoordinate,
    readonly address?: string,
    readonly addressDetail?: NeskoAddressComponent,
    readonly poiList?: NeskoPoiInfo[],
    readonly semanticDescription?: string,
  ) {}

  /** The description's key is spelled "sematicDescription", as the map engine spells it. */
  static fromMap(map: KeyValue): NeskoReverseGeoCodeSearchResult {
    const list = map.poiList;
    return new NeskoReverseGeoCodeSearchResult(
      _isMap(map.location) ? NeskoCoordinate.fromMap(map.location) : undefined,
      _text(map, 'address'),
      _isMap(map.addressDetail) ? NeskoAddressComponent.fromMap(map.addressDetail) : undefined,
      Array.isArray(list) ? list.filter(_isMap).map((entry) => NeskoPoiInfo.fromMap(entry)) : undefined,
      _text(map, 'sematicDescription'),
    );
  }
}

/** Why the visible region changed; the engine's reason maps by position in this order. */
export enum NeskoRegionChangeReason {
  Gesture = 0,
  Event = 1,
  APIs = 2,
}

const _reasons = [NeskoRegionChangeReason.Gesture, NeskoRegionChangeReason.Event, NeskoRegionChangeReason.APIs];

export function regionChangeReasonAt(position: number): NeskoRegionChangeReason {
  return _reasons[position] ?? NeskoRegionChangeReason.Event;
}
