// The mini-program runtime: installs checked packages, starts programs and holds the one open program.
import { readLocalFile } from '../files/index.ts';
import { ChangeNotifier } from '../toolkit/index.ts';
import type { ChannelMap, RuntimeLanguage } from './channel.ts';
import { programDocument, readPackage, type InstalledProgram } from './package.ts';
import { shopProgram } from './shop.ts';
import type { ProgramStore } from './store.ts';

/** The program on screen: its document and the user context it is sent once. */
export interface OpenProgram {
  /** Tells one opening from the next, so a new opening gets a new frame. */
  serial: number;
  appId: string;
  name: string;
  document: string;
  context: ChannelMap;
}

export interface RuntimeOptions {
  shopAppId: string;
  language: () => RuntimeLanguage;
  store: ProgramStore;
}

const _ownKeys = ['appId', 'version', 'path'];

function _contextOf(options: ChannelMap): ChannelMap {
  return Object.fromEntries(Object.entries(options).filter(([key]) => !_ownKeys.includes(key)));
}

function _text(options: ChannelMap, key: string): string {
  const value = options[key];
  if (typeof value !== 'string' || !value) throw new Error(`"${key}" missing`);
  return value;
}

export class MiniProgramRuntime extends ChangeNotifier {
  private _open: OpenProgram | null = null;
  private _serial = 0;

  constructor(private readonly _options: RuntimeOptions) {
    super();
  }

  get open(): OpenProgram | null {
    return this._open;
  }

  get language(): RuntimeLanguage {
    return this._options.language();
  }

  /** Starts the shop or an installed program; "version" and "path" are not used here. */
  async launch(options: ChannelMap): Promise<void> {
    const appId = _text(options, 'appId');
    const program =
      appId === this._options.shopAppId ? shopProgram(appId, this.language) : await this._options.store.get(appId);
    if (!program) throw new Error(`mini program ${appId} is not installed`);
    this._show(program, _contextOf(options));
  }

  /** Installs the package at "path" under "appId", replacing an earlier version, and starts it. */
  async release(options: ChannelMap): Promise<void> {
    const appId = _text(options, 'appId');
    if (appId === this._options.shopAppId) throw new Error('the shop is built in and cannot be replaced');
    const program = readPackage(appId, await readLocalFile(_text(options, 'path')));
    await this._options.store.put(program);
    this._show(program, _contextOf(options));
  }

  close(): void {
    if (!this._open) return;
    this._open = null;
    this.notifyListeners();
  }

  private _show(program: InstalledProgram, context: ChannelMap): void {
    this._open = {
      serial: ++this._serial,
      appId: program.appId,
      name: program.name,
      document: programDocument(program),
      context,
    };
    this.notifyListeners();
  }
}
