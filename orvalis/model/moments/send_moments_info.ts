import type { JsonMap } from '../as_t.ts';

/** The body of the publish request; every key is sent, null values included. */
export class SendMomentsInfo {
  address: string | null = null;
  isAllowComment: number | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  /** The JSON text of the moment's content. */
  msgBody: string | null = null;
  userLook: string[] | null = null;
  userNotLook: string[] | null = null;
  userRemindLook: string[] | null = null;
  /** 1 public, 2 private, 3 only userLook, 4 all but userNotLook; null when not chosen. */
  visible: number | null = null;

  toJson(): JsonMap {
    return {
      address: this.address,
      areaId: null,
      cityId: null,
      cityName: null,
      countryId: null,
      isAllowComment: this.isAllowComment,
      latitude: this.latitude,
      location: null,
      longitude: this.longitude,
      msgBody: this.msgBody,
      provinceId: null,
      userLook: this.userLook,
      userNotLook: this.userNotLook,
      userRemindLook: this.userRemindLook,
      visible: this.visible,
    };
  }
}
