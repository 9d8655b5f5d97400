// Addresses inside texts: which parts are links, the link colour, and opening one outside the app.
import { showToast } from '@platform/toolkit/index.ts';
import { launchUrl } from '@platform/url_launcher/index.ts';
import { kt } from '../../i18n/kit_translator.ts';

const _URL_PATTERN = '(https?|ftp|file)://[-A-Za-z0-9+&@#/%?=~_|!:,.;]+[-A-Za-z0-9+&@#/%=~_|]';
let _urlReg: RegExp | null = null;

/** A piece of a text: plain, or a link to `link`. */
export interface TextSpan {
  text: string;
  link: string | null;
}

const _isWebAddress = (url: URL) => url.protocol === 'http:' || url.protocol === 'https:';

export class UriX {
  /** The parsed address; without a scheme, "http://" is put in front. None when it does not parse. */
  static withScheme(text: string): URL | null {
    const trimmed = text.trim();
    const colon = trimmed.indexOf(':');
    const scheme = colon > 0 ? trimmed.slice(0, colon) : '';
    const hasScheme = scheme.length > 0 && /^[A-Za-z][A-Za-z0-9+.-]*$/.test(scheme);
    try {
      return new URL(hasScheme ? trimmed : `http://${trimmed}`);
    } catch {
      return null;
    }
  }
}

export class LinkUtils {
  /** The address pattern (http, https, ftp and file), made once. */
  static get urlReg(): RegExp {
    return (_urlReg ??= new RegExp(_URL_PATTERN, 'g'));
  }

  /** The link colour: "015fff", opaque. */
  static hexToColor(): string {
    return '#015FFF';
  }

  /**
   * The text cut into plain pieces and links. Only http and https addresses are links: an ftp or file
   * address stays plain, so a peer's text cannot make the phone open local files.
   */
  static spans(text: string): TextSpan[] {
    const spans: TextSpan[] = [];
    let cursor = 0;
    for (const match of text.matchAll(LinkUtils.urlReg)) {
      const start = match.index;
      const matched = match[0];
      if (match[1] !== 'http' && match[1] !== 'https') continue;
      if (cursor < start) spans.push({ text: text.slice(cursor, start), link: null });
      spans.push({ text: matched, link: matched });
      cursor = start + matched.length;
    }
    if (cursor < text.length) spans.push({ text: text.slice(cursor), link: null });
    return spans;
  }

  /** Opens a web address outside the app; anything else, or a refusal, shows "无法打开URL" at the bottom. */
  static async launchURL(url: string): Promise<void> {
    const parsed = UriX.withScheme(url);
    const opened = parsed !== null && _isWebAddress(parsed) && (await launchUrl(parsed.href));
    if (!opened) showToast(kt('无法打开URL'), { position: 'bottom' });
  }
}
