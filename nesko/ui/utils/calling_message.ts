// A call record as the kit reads it from the custom message each call-signalling step leaves.

type _Json = Record<string, unknown>;

const _isObject = (value: unknown): value is _Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function _optional<T>(map: _Json, key: string, test: (v: unknown) => v is T, what: string): T | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!test(value)) throw new TypeError(`"${key}" is not ${what}`);
  return value;
}

const _isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const _isString = (v: unknown): v is string => typeof v === 'string';
const _isBool = (v: unknown): v is boolean => typeof v === 'boolean';

export class CallingMessage {
  /** User id of the caller. */
  inviter: string | null = null;
  inviteeList: string[] | null = null;
  /** 1 audio, 2 video. */
  callType: number | null = null;
  /** 1 started, 2 cancelled, 3 accepted, 4 rejected, 5 timed out. */
  actionType: number | null = null;
  /** Seconds the call lasted, on the record that ends it. */
  callEnd: number | null = null;

  /**
   * Reads a decoded call record. Throws when a key has another type, "inviteeList" is missing, or "data"
   * is missing or is not a JSON object text.
   */
  static fromJSON(json: unknown): CallingMessage {
    if (!_isObject(json)) throw new TypeError('the call record is not an object');
    const record = new CallingMessage();
    record.actionType = _optional(json, 'actionType', _isInt, 'an integer');
    _optional(json, 'timeout', _isInt, 'an integer');
    record.inviter = _optional(json, 'inviter', _isString, 'a text');
    const invitees = json.inviteeList;
    if (!Array.isArray(invitees) || !invitees.every(_isString))
      throw new TypeError('"inviteeList" is not a list of texts');
    record.inviteeList = [...invitees];
    _optional(json, 'inviteID', _isString, 'a text');
    if (!_isString(json.data)) throw new TypeError('"data" is not a text');
    const data: unknown = JSON.parse(json.data);
    if (!_isObject(data)) throw new TypeError('"data" is not a JSON object');
    if (data.cmd !== undefined && data.cmd !== null) {
      record.callType = data.cmd === 'audioCall' ? 1 : 2;
    } else {
      record.callType = _optional(data, 'call_type', _isInt, 'an integer');
    }
    _optional(data, 'room_id', _isInt, 'an integer');
    record.callEnd = _optional(data, 'call_end', _isInt, 'an integer');
    _optional(data, 'is_group', _isBool, 'a boolean');
    return record;
  }
}
