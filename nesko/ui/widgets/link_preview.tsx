/*
 * Reads a link preview record out of the JSON text kept with a message and draws it as a tappable
 * card. Reading is forgiving: text that does not parse gives null instead of an exception, and a
 * field of the wrong type counts as absent. The card leaves out the parts it has no value for and
 * passes the tap to the caller's handler, or to LinkUtils.launchURL when there is none.
 */
import { LinkUtils } from '../utils/link_utils.ts';

const _text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** A link's preview record, as a message's local custom data may hold it. */
export class LinkPreviewModel {
  constructor(
    readonly url: string,
    readonly image: string | null = null,
    readonly title: string | null = null,
    readonly description: string | null = null,
  ) {}

  /**
   * Any shape of map is accepted: { title: 'A', image: 5 } gives the title 'A' and a null image,
   * and url falls back to an empty string because that field may not be null.
   */
  static fromMap(map: Record<string, unknown>): LinkPreviewModel {
    return new LinkPreviewModel(_text(map.url) ?? '', _text(map.image), _text(map.title), _text(map.description));
  }

  toMap(): { url: string; image: string | null; title: string | null; description: string | null } {
    return { url: this.url, image: this.image, title: this.title, description: this.description };
  }

  toString(): string {
    return JSON.stringify(this.toMap());
  }

  /** The address alone does not count. */
  get isEmpty(): boolean {
    return !this.image && !this.title && !this.description;
  }

  /** The record of a message's local custom data; none when it is not a non-empty JSON object. */
  static fromLocalCustomData(data: string | null | undefined): LinkPreviewModel | null {
    if (!data) return null;
    try {
      const map: unknown = JSON.parse(data);
      // typeof gives 'object' for null and for arrays too, so both need their own check; the texts
      // null and [1] parse well but are no record.
      if (typeof map !== 'object' || map === null || Array.isArray(map)) return null;
      const model = LinkPreviewModel.fromMap(map as Record<string, unknown>);
      // A record with nothing but a url ends as null here, so callers get either null or something
      // to draw.
      return model.isEmpty ? null : model;
    } catch {
      return null;
    }
  }
}

/**
 * minWidth 0 lets the text shrink beside the image instead of pushing the row wider.
 */
const _small = { fontSize: 12, color: '#999999', flex: 1, minWidth: 0 } as const;

/** The preview card of a link; an empty model draws nothing. */
export function LinkPreviewWidget({
  previewModel,
  onLinkTap,
}: {
  previewModel: LinkPreviewModel;
  onLinkTap?: ((url: string) => void) | null;
}) {
  if (previewModel.isEmpty) return null;
  const { url, image, title, description } = previewModel;
  // Without a description the small line repeats the title, so a record with only the title 'A'
  // shows it twice.
  return (
    <div
      role="link"
      onClick={() => (onLinkTap ? onLinkTap(url) : void LinkUtils.launchURL(url))}
      style={{
        padding: 8,
        background: 'rgba(105, 105, 105, 0.098)',
        borderRadius: 6,
        display: 'inline-flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        cursor: 'pointer',
      }}
    >
      {title ? (
        <div
          style={{
            fontSize: 14,
            color: '#444444',
            fontWeight: 400,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            maxWidth: '100%',
          }}
        >
          {title}
        </div>
      ) : null}
      <div style={{ display: 'flex', alignItems: 'flex-start', width: '100%' }}>
        {image ? (
          <img alt="" src={image} style={{ width: 40, height: 40, marginRight: 8, objectFit: 'cover' }} />
        ) : null}
        {description ? <div style={_small}>{description}</div> : title ? <div style={_small}>{title}</div> : null}
      </div>
    </div>
  );
}
