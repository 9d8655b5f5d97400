// The card of one push of an official account's articles: one large article, or a cover and rows.
import type { CSSProperties } from 'react';
import { ImageUtils } from '../../../../../utils/image_utils.tsx';
import { AppNavigator } from '../../../../route/app_navigator.ts';
import type { ChatPublicMess } from '../models/chat_public_mess.ts';

/**
 * The card takes the whole push at once, because the number of articles decides its layout.
 */
export interface ChatPublicMessWidgetProps {
  /**
   * Null and an empty array are drawn alike, as a card without content.
   */
  list: readonly ChatPublicMess[] | null;
  /**
   * Goes into the card's own style, so every layout below gets the same outer spacing.
   */
  margin?: CSSProperties['margin'];
}

/**
 * Returns the click handler for one article, so it is called while rendering and navigates only on
 * the tap. An article without an id is opened with 0.
 */
const _open = (article: ChatPublicMess) => () => void AppNavigator.toPublicContent(article.id ?? 0);

/**
 * Picks one of three layouts by the length of the list: none, one, or several.
 */
export function ChatPublicMessWidget({ list, margin }: ChatPublicMessWidgetProps) {
  // Shared by all three layouts. The hidden overflow cuts the pictures to the rounded corners.
  const card: CSSProperties = { width: 240, background: '#fff', borderRadius: 6, overflow: 'hidden', margin, boxSizing: 'border-box' };
  if (!list || list.length === 0) return <div data-testid="article-card" style={card} />;
  // The first article is always the large one. Three articles give a cover and two rows; a single
  // one leaves rest empty and takes the branch below.
  const [first, ...rest] = list;
  // With a single article the whole card is the link, and only here is the subtitle shown.
  if (rest.length === 0) {
    return (
      <div data-testid="article-card" role="link" onClick={_open(first)} style={{ ...card, cursor: 'pointer' }}>
        {ImageUtils.build(first.photo ?? '', 150, { width: 240, fit: 'cover' })}
        <div style={{ padding: '8px 10px' }}>
          <div style={{ fontSize: 16, fontWeight: 700, color: '#111' }}>{first.title ?? ''}</div>
          <div style={{ fontSize: 14, color: '#888', marginTop: 4 }}>{first.subtitle ?? ''}</div>
        </div>
      </div>
    );
  }
  // Here the card itself is not clickable: the cover and each row open their own article. The dark
  // gradient keeps the white title readable over a bright picture.
  return (
    <div data-testid="article-card" style={card}>
      <div role="link" onClick={_open(first)} style={{ position: 'relative', height: 100, cursor: 'pointer' }}>
        {ImageUtils.build(first.photo ?? '', 100, { width: 240, fit: 'cover' })}
        <div
          style={{ position: 'absolute', inset: 0, background: 'linear-gradient(rgba(0,0,0,0), rgba(0,0,0,0.7))', display: 'flex', alignItems: 'flex-end', padding: '0 10px 8px', color: '#fff', fontSize: 17 }}
        >
          {first.title ?? ''}
        </div>
      </div>
      {rest.map((article, i) => (
        <div
          key={i}
          role="link"
          onClick={_open(article)}
          style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 10px', borderTop: '0.5px solid #EEE', cursor: 'pointer' }}
        >
          <span style={{ flex: 1, fontSize: 16, color: '#111', minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>{article.title ?? ''}</span>
          {ImageUtils.build(article.photo ?? '', 60, { width: 60, fit: 'cover' })}
        </div>
      ))}
    </div>
  );
}
