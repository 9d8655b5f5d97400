export { TaskListItem } from '../pages/me/data/task_list_item.ts';
