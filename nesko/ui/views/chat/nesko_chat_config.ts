// The chat view's configuration is a model type, read by the chat models and the push builder as well.
export {
  GroupReceiptAllowType,
  NeskoChatConfig,
  TimeDividerConfig,
  UrlPreviewType,
  groupReceiptAllowTypeOf,
  type NeskoChatConfigOptions,
  type PushTextBuilder,
} from '../../../model/nesko_chat_config.ts';
