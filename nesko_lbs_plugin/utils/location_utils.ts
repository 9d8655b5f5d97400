/** A chosen or received location. */
export interface LocationMessage {
  /** Place name and address joined by "/////". */
  desc: string;
  /** BD09LL. */
  longitude: number;
  latitude: number;
}
