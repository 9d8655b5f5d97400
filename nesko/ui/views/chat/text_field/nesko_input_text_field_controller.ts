import { ChangeNotifier, TextEditingController } from '@platform/toolkit/index.ts';

export enum ActionType {
  hideAllPanel = 'hideAllPanel',
  longPressToAt = 'longPressToAt',
}

/** The chat screen's commands to its composer, and the composer's text, which the screen may write directly. */
export class NeskoInputTextFieldController extends ChangeNotifier {
  readonly textEditingController = new TextEditingController();
  actionType: ActionType | null = null;
  atUserName: string | null = null;
  atUserID: string | null = null;

  hideAllPanel(): void {
    this.actionType = ActionType.hideAllPanel;
    this.notifyListeners();
  }

  longPressToAt(userName: string, userID: string): void {
    this.atUserName = userName;
    this.atUserID = userID;
    this.actionType = ActionType.longPressToAt;
    this.notifyListeners();
  }

  override dispose(): void {
    this.textEditingController.dispose();
    super.dispose();
  }
}
