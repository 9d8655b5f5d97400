/**
 * A kit model that holds data of the signed-in member. At sign-out the core service asks every such model to
 * forget that data and stop its timers, so the next member starts clean in the same process.
 */
export interface KitMemberState {
  clearMemberData(): void;
}
