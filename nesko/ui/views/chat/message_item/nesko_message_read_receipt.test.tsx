/*
 * Checks the read ring beside an own group message: which state the counts give, what hides it,
 * and what a tap does. Receipts are put straight into the global model's map, and the row is then
 * rendered as a whole, so the config, the row's switch and the ring itself are exercised together.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { _setDeviceLanguage } from '../../../../i18n/kit_translator.ts';
import { ConvType } from '../../../../model/conv_type.ts';
import { NeskoChatConfig } from '../../../../model/nesko_chat_config.ts';
import { measureVirtualLists } from '../../../widgets/virtual_list_testing.ts';
import { renderRow, startRowScope, testMessage, type RowScope } from './testing.tsx';

let scope: RowScope;
beforeEach(async () => {
  // The ring opens the read page, whose member lists are virtual.
  measureVirtualLists({ viewportHeight: 2000, rowHeight: 60 });
  _setDeviceLanguage('zh-CN');
  scope = await startRowScope(ConvType.group);
});
afterEach(() => {
  _setDeviceLanguage(null);
  scope.kit.close();
});

const own = testMessage({ elemType: 1, isSelf: true, status: 2, groupID: 'g1', textElem: { text: 'hi' } as never });

/**
 * Files the receipt under m1, the id the test message carries, and does not notify. A row already
 * on screen follows only after notifyListeners.
 */
function receipt(readCount: number, unreadCount: number) {
  scope.globalModel.readReceipts.set('m1', { msgID: 'm1', userID: '', groupID: 'g1', timestamp: 0, isPeerRead: false, readCount, unreadCount });
}

describe('the read ring of an own group message', () => {
  // Each case adds up to 5 members, so only the split between read and unread decides the state.
  it.each([
    ['read by 3, unread by 2: a blue ring holding 3', 3, 2, 'ring', '3'],
    ['read by nobody, unread by 5: an empty ring', 0, 5, 'ring', ''],
    ['read by everyone: the check circle', 5, 0, 'allRead', ''],
  ])('%s', (_name, read, unread, state, text) => {
    receipt(read, unread);
    renderRow(scope, own, { showGroupReadRing: true });
    const ring = screen.getByTestId('read-ring');
    expect(ring.dataset.state).toBe(state);
    expect(ring.textContent).toBe(text);
  });

  it('shows nothing without a receipt, with both counts 0, without the switches, or for a message still sending', () => {
    // Mounts afresh for each answer, so it reflects the receipts and config of that moment.
    const ringShown = (message = own, showGroupReadRing = true) => {
      const view = renderRow(scope, message, { showGroupReadRing });
      const shown = !!screen.queryByTestId('read-ring');
      view.unmount();
      return shown;
    };
    expect(ringShown()).toBe(false);
    receipt(0, 0);
    expect(ringShown()).toBe(false);
    receipt(1, 1);
    // Proves the ring can appear; each check after it takes away one condition and must hide it
    // again.
    expect(ringShown()).toBe(true);
    expect(ringShown(own, false)).toBe(false);
    expect(ringShown(testMessage({ ...own, status: 1 }))).toBe(false);
    scope.config = new NeskoChatConfig({ showGroupReadStatus: false });
    expect(ringShown()).toBe(false);
  });

  it('follows its receipt, ignores taps while nobody has read it, and opens the read page once someone has', async () => {
    receipt(0, 4);
    const { navigator } = renderRow(scope, own, { showGroupReadRing: true });
    fireEvent.click(screen.getByTestId('read-ring'));
    // The page opens through an async handler, so pending work is flushed before checking that the
    // route did not change.
    await act(async () => {});
    expect(navigator.currentRoute?.settings.name).toBe('/');

    act(() => {
      receipt(1, 3);
      scope.globalModel.notifyListeners();
    });
    expect(screen.getByTestId('read-ring').textContent).toBe('1');
    fireEvent.click(screen.getByTestId('read-ring'));
    // Waits, since the page's module is imported on the tap.
    expect(await screen.findByText('消息详情')).toBeInTheDocument();
    expect(navigator.currentRoute?.settings.name).toBe('/MessageReadReceipt');
  });
});
