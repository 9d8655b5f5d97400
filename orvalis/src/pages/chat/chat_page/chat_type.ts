/** The kind of an app chat page. */
export enum ChatType {
  /** One-to-one with an ordinary user. */
  single = 'single',
  group = 'group',
  /** One-to-one with an official account. */
  public = 'public',
  /** One-to-one with customer service. */
  service = 'service',
}
