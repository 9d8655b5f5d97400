import { placeholderPage, type PageType } from '../placeholder_page.tsx';

/** The coin tasks; it may close with the index of a home tab to show. */
export const MyPlimmPage: PageType = placeholderPage('MyPlimmPage', 'Plimm任务');
