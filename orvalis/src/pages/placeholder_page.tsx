import { BaseAppBar } from '../widgets/base_app_bar.tsx';
import { AppColors } from '../../res/colors.ts';

/** A page component the route table and the gate can name; `P` are its props (named pages take none). */
export interface PageType<P = object> {
  (props: P): React.ReactNode;
  /** The page's name in the real-name allow-list; its named route is "/" + this. */
  routeName?: string;
}

/**
 * A page that is not built yet: its title bar over an empty page. It carries `routeName` so that it is
 * gated exactly as the page that will replace it.
 */
export function placeholderPage(routeName: string, title: string): PageType {
  const page: PageType = () => (
    <div
      data-placeholder-page={routeName}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.white }}
    >
      <BaseAppBar title={title} />
    </div>
  );
  page.routeName = routeName;
  Object.defineProperty(page, 'name', { value: routeName });
  return page;
}
