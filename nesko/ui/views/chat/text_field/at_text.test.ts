/*
 * Checks the search behind the "@" member picker by calling its state object directly, without
 * rendering a page. The group service is spied on, and each search gets one prepared answer: a
 * hit, a failure, then an empty result.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { ImGroupMemberFullInfo } from '@platform/im_sdk/client/index.ts';
import { GroupServices } from '../../../../data_services/group/group_services.ts';
import { serviceLocator } from '../../../../data_services/service_locator.ts';
import { startTestKit, type TestKit } from '../../../../kit_testing.ts';
import { _AtTextState } from './at_text.tsx';

const member = (userID: string): ImGroupMemberFullInfo => ({ userID, nickName: userID, nameCard: null, friendRemark: null, faceUrl: null, role: 200, muteUntil: 0, joinTime: 0, customInfo: {} });

let kit: TestKit;
beforeEach(async () => (kit = await startTestKit()));
afterEach(() => kit.close());

it('searches the group in all four fields; a failed search keeps the last result; an empty keyword shows everybody', async () => {
  // The state takes its service from the same locator, so spying on this instance catches its
  // calls.
  const search = vi.spyOn(serviceLocator.get(GroupServices), 'searchGroupMembers');
  const state = new _AtTextState({ groupID: 'g1', groupMemberList: [member('amy'), member('bob')], groupType: 'Public', onPicked: vi.fn(), onBack: vi.fn() });
  search.mockResolvedValueOnce({ code: 0, desc: '', data: { g1: [member('bob')] } });
  await state.handleSearchGroupMembers('bo');
  expect(search).toHaveBeenLastCalledWith({
    param: { keywordList: ['bo'], groupIDList: ['g1'], isSearchMemberUserID: true, isSearchMemberNickName: true, isSearchMemberRemark: true, isSearchMemberNameCard: true },
  });
  expect(state.shownList.map((m) => m.userID)).toEqual(['bob']);
  // A code other than 0 leaves the stored result alone, so bob from the search before is still
  // shown.
  search.mockResolvedValueOnce({ code: 6017, desc: 'failed', data: null });
  await state.handleSearchGroupMembers('b');
  expect(state.shownList.map((m) => m.userID)).toEqual(['bob']);
  // The search succeeds with nobody found, yet the empty keyword shows the full list, so amy and
  // bob are both back.
  search.mockResolvedValueOnce({ code: 0, desc: '', data: {} });
  await state.handleSearchGroupMembers('');
  expect(state.shownList.map((m) => m.userID)).toEqual(['amy', 'bob']);
});
