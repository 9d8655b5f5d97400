// The coin-task tree: categories of sub-categories of steps, in the order the server sent the keys.
import { isJsonObject, MGJsonDecoder } from './mg_json_decoder.ts';
import { TaskListItem } from './task_list_item.ts';

/** The member's progress in a sub-category; an absent or null log reads 0. */
export class TaskStatus extends MGJsonDecoder {
  get id(): number {
    return this._intOr('id', 0);
  }
  get quantity(): number {
    return this._intOr('quantity', 0);
  }
}

export class TaskSubCategory extends MGJsonDecoder {
  constructor(public name = '') {
    super();
  }

  private get _child(): unknown[] | null {
    const child = this._field('child');
    return Array.isArray(child) ? child : null;
  }

  get itemCount(): number {
    return this._child?.length ?? 0;
  }

  getItemAt(i: number): TaskListItem | null {
    const child = this._child;
    // With 2 steps, 0 and 1 are valid; -1 and 2 give null, as does any index when `child` is no
    // array.
    if (!child || i < 0 || i >= child.length) return null;
    return new TaskListItem().initFrom(child[i]);
  }

  get taskStatus(): TaskStatus {
    // A missing log goes in as undefined and is stored as null, so both getters fall back to 0 and
    // callers need no null check.
    return new TaskStatus().initFrom(this._field('log'));
  }

  /** Every step, in order. */
  get items(): TaskListItem[] {
    return (this._child ?? []).map((step) => new TaskListItem().initFrom(step));
  }
}

export class TaskCategory extends MGJsonDecoder {
  subCategories: TaskSubCategory[] = [];

  constructor(public name = '') {
    super();
  }

  override initFrom(value: unknown): this {
    super.initFrom(value);
    // `Object.entries` lists text names in the order they were parsed, which carries the server's
    // order over; a value that is no object gives an empty list.
    this.subCategories = isJsonObject(value)
      ? Object.entries(value).map(([name, sub]) => new TaskSubCategory(name).initFrom(sub))
      : [];
    return this;
  }

  subCategory(name: string): TaskSubCategory | undefined {
    return this.subCategories.find((s) => s.name === name);
  }
}

export class TaskList extends MGJsonDecoder {
  categories: TaskCategory[] = [];

  override initFrom(value: unknown): this {
    super.initFrom(value);
    // Each value passes through its own `initFrom`, so one call here builds the tree down to the
    // sub-categories; steps are made only when read. A second call replaces the earlier
    // categories.
    this.categories = isJsonObject(value)
      ? Object.entries(value).map(([name, category]) => new TaskCategory(name).initFrom(category))
      : [];
    return this;
  }
}
