// The picker's state and operations: locate me, map moved, the two answers, search, choose a row, send.
import { ChangeNotifier } from '@platform/toolkit/change_notifier.ts';
import { TextEditingController } from '@platform/toolkit/text_editing_controller.ts';
import {
  NeskoPoiInfo,
  NeskoRegionChangeReason,
  type NeskoCoordinate,
  type NeskoReverseGeoCodeSearchResult,
} from '../abstract/geo_types.ts';
import { createMapKey } from '../abstract/nesko_map_widget.ts';
import type { I18nUtils } from '../i18n/i18n_utils.ts';
import { writeLocationDescription } from '../utils/location_description.ts';
import { lbsToast } from '../utils/lbs_toast.ts';
import { debounce, type LocationMessage, type LocationUtils } from '../utils/location_utils.ts';

/**
 * Used at the start and whenever an answer names no city. chooseRow differs: a row without a city
 * leaves the current one in place.
 */
export const DEFAULT_CITY = '深圳市';
/** The uid of the made-up first row: the point itself. */
export const MADE_UP_PLACE_UID = '0312';

export interface LocationPickerStateInputs {
  locationUtils: LocationUtils;
  onChange: (location: LocationMessage) => void;
  /** Closes the page. */
  close: () => void;
  i18n: I18nUtils;
}

export class LocationPickerState extends ChangeNotifier {
  city = DEFAULT_CITY;
  selectedUid = '';
  description = '';
  /**
   * Null until an answer or a row supplies coordinates, and null again when the chosen place has
   * none; send refuses in both cases.
   */
  selectedPoint: NeskoCoordinate | null = null;
  placeList: NeskoPoiInfo[] = [];
  readonly mapKey = createMapKey();
  readonly searchText = new TextEditingController();

  // Answers can arrive out of order: only the latest request of each kind may change the page.
  private _reverseRequest = 0;
  private _searchRequest = 0;
  private _closed = false;
  /**
   * Dispose does not cancel the waiting timer, so _search checks _closed and the current box text
   * again when it fires.
   */
  private readonly _debouncedSearch = debounce((text) => this._search(text));

  constructor(private readonly _inputs: LocationPickerStateInputs) {
    super();
  }

  /** The page went away: later answers change nothing and show nothing. */
  override dispose(): void {
    this._closed = true;
    super.dispose();
  }

  readonly onMapLoadDone = (): void => this.locateMe();

  locateMe(): void {
    // Taking the number before the request starts makes any older lookup stale at once. If this
    // call gets 1 and a drag then gets 2, answer 1 fails the comparison and is dropped, however
    // late it comes.
    const answer = this._reverseAnswer();
    void this._inputs.locationUtils.moveToCurrentLocationActionWithSearchPOI(
      (point) => this.mapKey.current?.moveMapCenter(point),
      { onGetReverseGeoCodeSearchResult: answer },
    );
  }

  readonly onMapMoveEnd = (center: NeskoCoordinate | null, reason: NeskoRegionChangeReason): void => {
    // Only moves reported as gestures start a lookup. One for the picker's own moveMapCenter calls
    // would replace the list and selection that caused the move.
    if (reason !== NeskoRegionChangeReason.Gesture || !center) return;
    void this._inputs.locationUtils.searchPOIByCoordinate(center, this._reverseAnswer());
    // Clearing the box also disarms a search still waiting in the debouncer, because its text no
    // longer equals the box's.
    this.searchText.clear();
  };

  /** The user edited the search box. */
  readonly onSearchTextChanged = (text: string): void => this._debouncedSearch(text);

  chooseRow(poi: NeskoPoiInfo): void {
    this.selectedUid = poi.uid ?? '';
    // The city scopes the next keyword search, so choosing a row in another city moves later
    // searches there.
    if (poi.city) this.city = poi.city;
    this.selectedPoint = poi.pt ?? null;
    this.description = writeLocationDescription(poi.name, poi.address);
    this.notifyListeners();
    if (poi.pt) this.mapKey.current?.moveMapCenter(poi.pt);
  }

  send(): void {
    const point = this.selectedPoint;
    // A written description always contains the separator, so an empty one means nothing has been
    // chosen yet.
    if (!this.description || !point) {
      console.log('Please choose a location first');
      return;
    }
    this._inputs.onChange({ desc: this.description, longitude: point.longitude, latitude: point.latitude });
    this._inputs.close();
  }

  private _reverseAnswer() {
    const request = ++this._reverseRequest;
    return (result: NeskoReverseGeoCodeSearchResult, failed: boolean): void => {
      if (this._closed || request !== this._reverseRequest) return;
      if (failed) {
        lbsToast(this._inputs.i18n.imt('检索失败'));
        return;
      }
      this.searchText.clear();
      // The || also replaces an empty city string, which ?? would let through to the next search.
      this.city = result.addressDetail?.city || DEFAULT_CITY;
      const madeUp = new NeskoPoiInfo(
        result.semanticDescription,
        result.location,
        result.address,
        MADE_UP_PLACE_UID,
        this.city,
      );
      // The point itself leads the list and starts out selected, so send works without choosing a
      // row once the answer has a location. Without nearby places the list holds this one row.
      this.placeList = [madeUp, ...(result.poiList ?? [])];
      this.selectedUid = MADE_UP_PLACE_UID;
      this.selectedPoint = result.location ?? null;
      this.description = writeLocationDescription(result.semanticDescription, result.address);
      this.notifyListeners();
    };
  }

  private _search(text: string): void {
    // An empty box (cleared, or its "取消") keeps the list; a text the picker has since cleared is not searched.
    if (this._closed || !text || text !== this.searchText.text) return;
    const request = ++this._searchRequest;
    void this._inputs.locationUtils.poiCitySearch(this.city, text, (list, failed) => {
      if (this._closed || request !== this._searchRequest) return;
      if (failed) {
        lbsToast(this._inputs.i18n.imt('检索失败'));
        return;
      }
      const first = list[0];
      // No hits skip this block: city, point and description keep their values while the list
      // becomes empty.
      if (first) {
        if (first.pt) this.mapKey.current?.moveMapCenter(first.pt);
        this.city = first.city || DEFAULT_CITY;
        this.selectedPoint = first.pt ?? null;
        this.selectedUid = first.uid ?? '';
        this.description = writeLocationDescription(first.name, first.address);
      }
      this.placeList = [...list];
      this.notifyListeners();
    });
  }
}
