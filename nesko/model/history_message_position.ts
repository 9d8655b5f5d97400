/** Where a conversation's message list is scrolled to. */
export enum HistoryMessagePosition {
  bottom = 'bottom',
  /** Away from the newest end by at most 1.6 screen heights. */
  inTwoScreen = 'inTwoScreen',
  /** Farther; the tongue back to the newest message is offered. */
  awayTwoScreen = 'awayTwoScreen',
}
