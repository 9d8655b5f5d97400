// The device-location client of the stand-in: one fix over @capacitor/geolocation, converted to BD09LL.
import { Geolocation } from '@capacitor/geolocation';
import { wgs84ToBd09 } from './coord_convert.ts';

/** A fix; an error or a refusal gives one without coordinates. */
export interface MapLocationFix {
  latitude?: number;
  longitude?: number;
  errorCode?: number;
  errorInfo?: string;
}

/** Options of a fix (the SDK's names); the stand-in always asks for one high-accuracy fix. */
export interface MapLocationOptions {
  coordType?: 'bd09ll' | 'gcj02' | 'wgs84';
  isNeedAddress?: boolean;
  isNeedAltitude?: boolean;
  isNeedLocationPoiList?: boolean;
  isNeedNewVersionRgc?: boolean;
  isNeedLocationDescribe?: boolean;
  openGps?: boolean;
  scanspan?: number;
  locationMode?: 'hightAccuracy' | 'batterySaving' | 'deviceSensors';
  locationPurpose?: 'signIn' | 'sport' | 'transport';
  allowsBackgroundLocationUpdates?: boolean;
  activityType?: 'other' | 'automotiveNavigation' | 'fitness' | 'otherNavigation';
  desiredAccuracy?: 'best' | 'tenMeters' | 'hundredMeters' | 'kilometer';
}

const _timeoutMs = 10_000;

/** What the SDK was told about the user's consent and keys; read by tests. */
export const LocationSdkRecord = { agreedPrivacy: null as boolean | null, authorisedKey: null as string | null };

export class MapLocationClient {
  private _listener: ((fix: MapLocationFix) => void) | null = null;
  private _running = false;
  options: MapLocationOptions = {};

  static setAgreePrivacy(agreed: boolean): void {
    LocationSdkRecord.agreedPrivacy = agreed;
  }

  /** The iOS location service's key check; the stand-in only records it. */
  static authAK(key: string): void {
    LocationSdkRecord.authorisedKey = key;
  }

  prepareLocation(options: MapLocationOptions): void {
    this.options = { ...options };
  }

  onLocation(listener: (fix: MapLocationFix) => void): void {
    this._listener = listener;
  }

  /** Asks for one fix and hands it to the listener. */
  async startLocation(): Promise<void> {
    if (this._running) return;
    this._running = true;
    const fix = await MapLocationClient.currentFix();
    if (!this._running) return;
    this._running = false;
    this._listener?.(fix);
  }

  stopLocation(): void {
    this._running = false;
  }

  static async currentFix(): Promise<MapLocationFix> {
    try {
      const position = await Geolocation.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: _timeoutMs,
        maximumAge: 0,
      });
      const { latitude, longitude } = position.coords;
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return { errorCode: 62, errorInfo: 'no position' };
      return wgs84ToBd09({ latitude, longitude });
    } catch (error) {
      return {
        errorCode: 63,
        errorInfo: error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error),
      };
    }
  }
}
