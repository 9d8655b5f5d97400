import { kt, ktPara } from '../../../i18n/index.ts';

/** The bar over the list of a group chat with pending join requests; a tap opens the host's request page. */
export function JoinGroupApplicationBanner({ count, onTap }: { count: number; onTap: () => void }) {
  return (
    <div
      data-testid="join-group-application-banner"
      role="button"
      onClick={onTap}
      style={{
        height: 36,
        flex: 'none',
        background: '#F6EABC',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 12,
        cursor: 'pointer',
      }}
    >
      <span style={{ color: '#000000' }}>{ktPara('{{option1}} 条入群请求', `${count} 条入群请求`)({ option1: String(count) })}</span>
      <span style={{ marginLeft: 12, color: '#147AFF' }}>{kt('去处理')}</span>
    </div>
  );
}
