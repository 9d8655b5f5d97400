/*
 * Checks how the chat controller picks between two ways of sending: the global model when both a
 * conversation and its type are given, the open chat's screen model otherwise. One test takes a
 * single controller through its states in order, without a screen model and then with one, so the
 * last call count also covers the earlier sends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ImMessage } from '@platform/im_sdk/client/index.ts';
import { VoskChatGlobalModel } from '../../business_logic/view_models/vosk_chat_global_model.ts';
import { serviceLocator } from '../../data_services/service_locator.ts';
import { startTestKit, type TestKit } from '../../kit_testing.ts';
import { ConvType } from '../../model/conv_type.ts';
import { NeskoChatController, type ChatScreenModel } from './nesko_chat_controller.ts';

let kit: TestKit | null = null;

afterEach(() => {
  kit?.close();
  kit = null;
});

const message = { msgID: 'm1' } as ImMessage;
const sent = { code: 0, desc: '', data: message };

describe('chat controller', () => {
  it('sends to a named conversation through the global model, otherwise through the open chat', async () => {
    kit = await startTestKit();
    const globalSend = vi
      .spyOn(serviceLocator.get(VoskChatGlobalModel), 'sendMessageFromController')
      .mockResolvedValue(sent);
    const controller = new NeskoChatController();
    expect(controller.getCurrentConversation()).toBe('');

    expect(await controller.sendMessage(message, 'g1', ConvType.group)).toBe(sent);
    expect(globalSend).toHaveBeenCalledWith('g1', ConvType.group, message);
    // `sendMessage` is not async, so the error of `_screen()` is thrown before a promise exists;
    // the call has to be wrapped in a function.
    expect(() => controller.sendMessage(message)).toThrow(/before its chat view was built/);

    const screen: ChatScreenModel = {
      sendMessageFromController: vi.fn(async () => sent),
      loadDataFromController: vi.fn(async () => true),
    };
    controller.model = screen;
    // A conversation without a type is not enough: "g1" is dropped and the screen model gets the
    // message.
    await controller.sendMessage(message, 'g1');
    expect(screen.sendMessageFromController).toHaveBeenCalledWith(message);
    expect(await controller.refreshCurrentHistoryList()).toBe(true);
    expect(globalSend).toHaveBeenCalledTimes(1);
  });
});
