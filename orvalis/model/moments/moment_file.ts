import type { JsonMap } from '../as_t.ts';
import { FileInfo } from '../file_info.ts';
import { readFileAt, readFileInfo, readInt, readList, readMap, readText } from './strict_json.ts';

/** The content of a moment, carried as JSON text in the msgBody of a moment, a notice and a publish request. */
export class MomentFile {
  /** 1 pictures with text (a text-only moment too), 2 voice, 3 video, 4 file. */
  fileType: number | null = null;
  /** The clip's length in seconds as decimal text. */
  voiceLength: string | null = null;
  file: FileInfo | null = null;
  imageFiles: FileInfo[] | null = null;
  coverFile: FileInfo | null = null;
  text: string | null = null;
  address: string | null = null;
  /** User ids of the reminded friends. */
  userRemindLook: string[] | null = null;

  static fromJson(json: unknown): MomentFile {
    const map = readMap(json);
    const f = new MomentFile();
    f.fileType = readInt(map, 'fileType');
    f.voiceLength = readText(map, 'voiceLength');
    f.file = readFileAt(map, 'file');
    f.imageFiles = readList(map, 'imageFiles', (e) => readFileInfo(e, 'imageFiles'));
    f.coverFile = readFileAt(map, 'coverFile');
    f.text = readText(map, 'text');
    f.address = readText(map, 'address');
    f.userRemindLook = readList(map, 'userRemindLook', (e) => {
      if (typeof e !== 'string') throw new TypeError('userRemindLook holds a non-text');
      return e;
    });
    return f;
  }

  /**
   * The content of a msgBody text. An absent or empty text is an empty content; so is a text that is not a
   * readable content object: the moment still shows its poster, time and counts.
   */
  static decode(msgBody: string | null): MomentFile {
    if (!msgBody) return new MomentFile();
    try {
      return MomentFile.fromJson(JSON.parse(msgBody));
    } catch {
      return new MomentFile();
    }
  }

  toJson(): JsonMap {
    const json: JsonMap = { fileType: this.fileType, voiceLength: this.voiceLength };
    if (this.file) json.file = this.file.toJson();
    if (this.imageFiles) json.imageFiles = this.imageFiles.map((f) => f.toJson());
    if (this.coverFile) json.coverFile = this.coverFile.toJson();
    json.text = this.text;
    json.address = this.address;
    json.userRemindLook = this.userRemindLook;
    return json;
  }
}
