/*
 * Mounts the coin tasks page against a test server whose two replies are held back, then compares
 * the screen before and after they arrive. The online minutes are set directly on the shared
 * TaskHelper before the page opens, and the balance and claim texts are read through their data
 * attributes.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PageRoute } from '@platform/toolkit/index.ts';
import { ok, startTestApp, type TestApp } from '../../../app_testing.ts';
import { TaskHelper } from '../../provider/task_helper.ts';
import { mountMeView } from './me_test_view.tsx';
import { MyPlimmPage } from './my_plimm_page.tsx';

const balancePath = '/imapi/imapi/bean/getAmount';
const taskListPath = '/imapi/imapi/bean/getActivityList';

/** A reply the test lets through when it chooses. */
function held() {
  let release!: (body: unknown) => void;
  // The promise runs this callback at once, so release is already assigned when held returns.
  const reply = new Promise<unknown>((resolve) => (release = resolve));
  return { answer: () => reply, release };
}

const durationTree = {
  时长: {
    在线时长: {
      child: [
        { bean_activity_key: '在线时长10分钟', quantity: 10, bean: 1 },
        { bean_activity_key: '在线时长30分钟', quantity: 30, bean: 2 },
      ],
      log: null,
    },
  },
};

describe('the coin tasks page', () => {
  let app: TestApp;
  // Both are built once for the whole block and a promise settles only once, so a further test
  // needs its own pair to start from pending replies.
  const balance = held();
  const taskList = held();
  beforeEach(async () => {
    app = await startTestApp({ answers: { [balancePath]: balance.answer, [taskListPath]: taskList.answer } });
  });
  afterEach(() => app.close());

  it('shows no balance and nothing to claim until its replies arrive', async () => {
    const view = mountMeView();
    // Minutes already counted today: only the steps of the task list make them claimable.
    view.registry.read(TaskHelper).onlineMinutes = 30;
    act(() => void view.navigator.push(new PageRoute({ builder: () => <MyPlimmPage /> })));
    await waitFor(() => expect(app.requests.map((r) => r.url).sort()).toEqual([taskListPath, balancePath].sort()));

    const shownBalance = () => document.querySelector('[data-plimm-balance]')?.textContent;
    const claim = () => document.querySelector('[data-plimm-claim]')?.textContent;
    expect([shownBalance(), claim()]).toEqual(['---', '领取Plimm 0']);
    expect(screen.getByText('在线时长：30分钟')).toBeInTheDocument();

    await act(async () => {
      balance.release(ok({ beanAmount: 100 }));
      taskList.release(ok(durationTree));
    });
    // With 30 minutes counted, the steps of 10 and 30 are both reached, and their 1 and 2 coins
    // add up to 3.
    await waitFor(() => expect([shownBalance(), claim()]).toEqual(['100', '领取Plimm 3']));
  });
});
