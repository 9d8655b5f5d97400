import type { ImMessage } from '@platform/im_sdk/client/index.ts';
import { ChangeNotifier } from '@platform/toolkit/index.ts';
import { AutoScrollController } from './auto_scroll_controller.ts';

export enum ScrollType {
  toIndex = 'toIndex',
  toIndexBegin = 'toIndexBegin',
}

/** Requests to the history list: jump to a message, or bring the start of a long message into view. */
export class NeskoHistoryMessageListController extends ChangeNotifier {
  scrollType: ScrollType | null = null;
  targetMessage: ImMessage | null = null;

  /** The chat screen's scroll controller, else one of its own. */
  constructor(readonly autoController: AutoScrollController = new AutoScrollController()) {
    super();
  }

  scrollToIndex = (message: ImMessage): void => {
    this.scrollType = ScrollType.toIndex;
    this.targetMessage = message;
    this.notifyListeners();
  };

  scrollToIndexBegin = (message: ImMessage): void => {
    this.scrollType = ScrollType.toIndexBegin;
    this.targetMessage = message;
    this.notifyListeners();
  };
}
