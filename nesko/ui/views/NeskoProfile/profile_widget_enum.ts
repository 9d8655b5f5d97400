// The pieces a host can ask the profile view for, by index.
export enum ProfileWidgetEnum {
  userInfoCard = 0,
  addToBlockListBar = 1,
  pinConversationBar = 2,
  messageMute = 3,
  searchBar = 4,
  portraitBar = 5,
  nicknameBar = 6,
  userAccountBar = 7,
  signatureBar = 8,
  genderBar = 9,
  accountBar = 10,
  birthdayBar = 11,
  momentBar = 12,
  addAndDeleteArea = 13,
  operationDivider = 14,
  remarkBar = 15,
  customBuilderOne = 16,
  // Four values kept for their indexes; they have no piece.
  reserved17 = 17,
  reserved18 = 18,
  reserved19 = 19,
  reserved20 = 20,
  plimmRecord = 21,
  burnAfterReading = 22,
  chatBackground = 23,
  messageExpirationAndDestruction = 24,
  clearChatRecord = 25,
  clearChatRecordBoth = 26,
}

/** "ProfileWidgetEnum.userInfoCard" and so on. */
export function profileWidgetEnumText(value: ProfileWidgetEnum): string {
  return `ProfileWidgetEnum.${ProfileWidgetEnum[value]}`;
}
