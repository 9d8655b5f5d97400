/** An operation's outcome: 0 success, -1 refused by the service, -10 busy; IM failures pass through. */
export class ActionCallback {
  constructor(
    readonly code: number = 0,
    readonly desc: string = '',
  ) {}
}
