/** What the search page looks for: an official account, or a user to add as a friend. */
export const SourceType = { publicOffice: 'publicOffice', addFriend: 'addFriend' } as const;
export type SourceType = (typeof SourceType)[keyof typeof SourceType];
