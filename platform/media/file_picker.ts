// The system file picker for one file of any type, copied into platform/files.
import { copyPickedFile } from '../files/index.ts';
import { chooseFilesInBrowser } from './choose_files.ts';

export interface PickedFile {
  path: string;
  name: string;
  size: number;
}

/** Answers the picked file, or null when nothing was picked. */
export type FilePicker = () => Promise<PickedFile | null>;

const _browserFilePicker: FilePicker = async () => {
  const [file] = await chooseFilesInBrowser({ accept: '', multiple: false });
  if (!file) return null;
  return { path: await copyPickedFile(file), name: file.name, size: file.size };
};

let _picker: FilePicker = _browserFilePicker;

export function pickAnyFile(): Promise<PickedFile | null> {
  return _picker();
}

/** Tests put a picker of their own; null puts the browser one back. */
export function setFilePicker(next: FilePicker | null): void {
  _picker = next ?? _browserFilePicker;
}
