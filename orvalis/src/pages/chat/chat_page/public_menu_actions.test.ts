/*
 * Runs menu entries through runPublicMenuItem and watches which collaborator each action reaches:
 * the navigator, the message service with the chat controller, or the mini program launcher. A
 * signed-in kit and a test app are started anew for each test, since the keyword case creates its
 * message through the real service. The collaborators are spied on, so the checks rest on the
 * calls made and not on a rendered page.
 */
import { MessageService } from '@nesko/data_services/message/message_services.ts';
import { serviceLocator } from '@nesko/data_services/service_locator.ts';
import { startTestKit, type TestKit } from '@nesko/kit_testing.ts';
import type { NeskoChatController } from '@nesko/ui/controller/nesko_chat_controller.ts';
import { startTestApp, type TestApp } from '../../../../app_testing.ts';
import { MiniProgramUtil } from '../../../plugins/mini_program.ts';
import { AppNavigator } from '../../../route/app_navigator.ts';
import { ChatPublicMenuItem } from './models/chat_public_info.ts';
import { runPublicMenuItem } from './public_menu_actions.ts';

/**
 * The default 'c' applies only when content is left out; an explicit null is passed on, which the
 * missing-content case relies on.
 */
const item = (action: string | null, content: string | null = 'c') =>
  new ChatPublicMenuItem({ id: 1, cmsPublicId: 1, name: 'n', action, content, parentId: 0, sort: 0, createTime: null, updateTime: null });

let kit: TestKit;
let app: TestApp;
beforeEach(async () => {
  kit = await startTestKit();
  await kit.login('alice');
  app = await startTestApp();
});
afterEach(() => {
  vi.restoreAllMocks();
  app.close();
  kit.close();
});

describe('a menu entry of an official account', () => {
  it('opens a "url" entry in the web page, missing content as ""', async () => {
    // The replacement keeps any page from opening; the address is then read from the route's
    // parameters, where toWeb puts it.
    const toNamed = vi.spyOn(AppNavigator, 'toNamed').mockReturnValue(undefined);
    await runPublicMenuItem(item('url', 'https://example.com/'));
    await runPublicMenuItem(item('url', null));
    expect(toNamed.mock.calls.map(([, options]) => options?.parameters?.url)).toEqual(['https://example.com/', '']);
  });

  it('sends a "keyword" entry as the user\'s text in the bar only', async () => {
    const sendMessage = vi.fn().mockResolvedValue(null);
    // sendMessage is the only controller member the keyword path calls, and it must return a
    // promise because the code chains catch on it.
    const controller = { sendMessage } as unknown as NeskoChatController;
    // No replacement is given, so the spy calls through and a real text message reaches
    // sendMessage.
    const create = vi.spyOn(serviceLocator.get(MessageService), 'createTextMessage');
    await runPublicMenuItem(item('keyword', '帮助'), controller);
    expect(sendMessage.mock.calls[0][0].textElem?.text).toBe('帮助');
    await runPublicMenuItem(item('keyword', '帮助'));
    // The second run has no controller and returns before creating anything, so the count stays at
    // 1.
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('starts an "applet" without parameters, shows nothing when it cannot, and does nothing for other actions', async () => {
    // The first launch succeeds and the second fails; the runner ignores the result, so both must
    // end without a toast or a route.
    const launch = vi.spyOn(MiniProgramUtil, 'launchMiniProgram').mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    const toNamed = vi.spyOn(AppNavigator, 'toNamed');
    await runPublicMenuItem(item('applet', 'demo'));
    await runPublicMenuItem(item('applet', 'demo'));
    await runPublicMenuItem(item('other'));
    await runPublicMenuItem(item(null));
    // Exact argument lists are compared, so a second argument, such as start parameters, would
    // fail the test.
    expect(launch.mock.calls).toEqual([['demo'], ['demo']]);
    expect(app.toast).not.toHaveBeenCalled();
    expect(toNamed).not.toHaveBeenCalled();
  });
});
