/*
 * Pins down how chatReducer carries the chat slice from starting a client through listing chats,
 * loading messages and counting unread. Each case folds a list of actions over a starting state,
 * so the order in the list is the order the reducer sees. Cases with a listed chat build it
 * through the reducer's own listing and load actions, which keeps keys, chats and messages in step
 * with one another. The closing group replays longer sequences, in which the unread count passes
 * through intermediate values before it settles.
 */
import { chatMessage, chatRecord } from '../../../../test/chatRecords';
import { logOutAction } from '../../../auth/state/actions';
import {
  addChannelAction,
  addNewMessageAction,
  connectSupportAction,
  connectSupportFailedAction,
  connectSupportSuccessAction,
  initClientAction,
  initClientFailedAction,
  initClientSuccessAction,
  loadAllChatsAction,
  loadAllChatsFailedAction,
  loadAllChatsSuccessAction,
  loadChatsAction,
  loadChatsSuccessAction,
  loadMessagesAction,
  updateLastConsumedIndexAction,
  updateLastMyConsumedIndexAction,
} from '../actions';
import { chatInitialState, chatReducer, type ChatState } from '../reducer';
import type { UnknownAction } from '@reduxjs/toolkit';

/**
 * Folds the actions left to right, each applied to the state the one before it produced; without a
 * second argument the fold starts at the initial slice.
 */
const run = (actions: UnknownAction[], from: ChatState = chatInitialState) => actions.reduce((state, action) => chatReducer(state, action), from);

const page = (...sids: string[]) =>
  loadChatsSuccessAction({ chats: Object.fromEntries(sids.map((sid) => [sid, chatRecord(sid)])), keys: sids });

/** A slice with chat `a` listed, its messages `indexes` loaded (none: never opened). */
function withChat(indexes: number[] | null, fields = {}): ChatState {
  // The listing gives chat `a` its key and an empty message list; the record is then swapped for
  // one with the wanted fields, which leaves that list alone.
  const listed = run([page('a')]);
  const state = { ...listed, chats: { a: chatRecord('a', fields) } };
  // Null skips the load altogether, so the chat stays as one never opened, whereas an empty array
  // would still dispatch the load of an empty page.
  return indexes === null ? state : run([loadMessagesAction({ sid: 'a', messages: indexes.map((i) => chatMessage(i)), isComplete: false })], state);
}

describe('chat reducer: the client start', () => {
  it('InitClientSuccess without a token leaves the token none and both flags false', () => {
    // With no token this action itself has to end both waits; with a token they are ended later,
    // by the first listing page and by loadAllChatsSuccessAction.
    const state = run([initClientAction(), initClientSuccessAction({ token: null })]);
    expect(state).toMatchObject({ token: null, isLoading: false, isFirstPageLoading: false });
  });

  it('with a token keeps loading until the whole list is in, the first page ending the first-page wait', () => {
    const started = run([initClientAction(), initClientSuccessAction({ token: 't1' })]);
    expect(started).toMatchObject({ token: 't1', isLoading: true, isFirstPageLoading: true });
    const firstPage = run([page('a', 'b')], started);
    expect(firstPage).toMatchObject({ isLoading: true, isFirstPageLoading: false });
    const done = run([page('c'), loadAllChatsSuccessAction()], firstPage);
    expect(done).toMatchObject({ isLoading: false, keys: ['a', 'b', 'c'] });
    // Listing a chat also gives it an empty message list, so a listed sid has an array in
    // `messages` before its first page is loaded.
    expect(done.messages).toEqual({ a: [], b: [], c: [] });
  });

  it('a support connection sets the token and keeps loading until the list is in', () => {
    const state = run([connectSupportAction(), connectSupportSuccessAction({ token: 't2' })]);
    expect(state).toMatchObject({ token: 't2', isLoading: true });
  });

  it('records a failed support connection, for the support entry to say so, until the next attempt', () => {
    const failed = run([connectSupportAction(), connectSupportFailedAction({ error: 'Chat token not provided' })]);
    expect(failed.supportFailed).toBe(true);
    expect(chatReducer(failed, connectSupportAction()).supportFailed).toBe(false);
  });

  it('leaves the slice identical on the other failures and the actions no reducer handles', () => {
    const state = withChat([1, 2]);
    // The check is on identity, not equality: an unchanged slice must come back as the same
    // object, or selectors that compare by reference would recompute for nothing.
    for (const action of [
      initClientFailedAction({ error: '' }),
      loadAllChatsFailedAction({ error: '' }),
      loadAllChatsAction(),
      loadChatsAction(),
    ]) {
      expect(chatReducer(state, action)).toBe(state);
    }
  });
});

describe('chat reducer: the chat list', () => {
  it('LoadChatsSuccess replaces a chat of the same sid, resets its messages and does not list it twice', () => {
    // The messages 1 and 2 must go: mapChannel in the service resets the paging position when it
    // registers a channel again, so the next load brings the newest page, which would otherwise be
    // put beside stale messages.
    const state = withChat([1, 2]);
    const next = run([loadChatsSuccessAction({ chats: { a: chatRecord('a', { name: 'renamed' }) }, keys: ['a'] })], state);
    expect(next.keys).toEqual(['a']);
    expect(next.chats.a).toMatchObject({ name: 'renamed' });
    expect(next.messages.a).toEqual([]);
  });

  it('AddChannel puts the new chat at the top', () => {
    const state = run([page('a', 'b'), addChannelAction({ channel: chatRecord('c') })]);
    expect(state.keys).toEqual(['c', 'a', 'b']);
    expect(state.chats.c).toEqual(chatRecord('c'));
  });

  it('LogOut returns to the initial values', () => {
    expect(run([logOutAction()], withChat([1]))).toBe(chatInitialState);
  });
});

describe('chat reducer: messages and unread counts', () => {
  it('AddNewMessage for a chat never opened leaves its list empty and raises unread by one', () => {
    // The list stays empty because a lone message 3 would look like loaded history; the first page
    // brings it when the chat is opened. The count still moves, from 2 to 3.
    const state = run([addNewMessageAction({ sid: 'a', message: chatMessage(3) })], withChat(null, { unread: 2 }));
    expect(state.messages.a).toEqual([]);
    expect(state.chats.a.unread).toBe(3);
  });

  it('AddNewMessage appends to an opened chat, also one whose only page was empty', () => {
    const opened = run([addNewMessageAction({ sid: 'a', message: chatMessage(3) })], withChat([1, 2]));
    expect(opened.messages.a.map((m) => m._id)).toEqual([1, 2, 3]);
    // Both this chat and a never opened one hold an empty list before the message comes. What
    // differs is the load that came first, whose isComplete true sets isMessagesLoaded, so here
    // the message is appended.
    const emptyButLoaded = run(
      [loadMessagesAction({ sid: 'a', messages: [], isComplete: true }), addNewMessageAction({ sid: 'a', message: chatMessage(1) })],
      withChat(null),
    );
    expect(emptyButLoaded.messages.a.map((m) => m._id)).toEqual([1]);
    expect(emptyButLoaded.chats.a.unread).toBe(1);
  });

  it('AddNewMessage does not list a message twice when a page has brought it already', () => {
    // A page being fetched can already contain a message whose arrival is reported separately, so
    // message 2 reaches the reducer twice and must be recognised by its `_id`.
    const state = run([addNewMessageAction({ sid: 'a', message: chatMessage(2) })], withChat([1, 2]));
    expect(state.messages.a.map((m) => m._id)).toEqual([1, 2]);
  });

  it('LoadMessages puts an earlier page before the listed messages and sets the loaded flag from isComplete', () => {
    // The service pages backwards from the newest message, so each later page is older than what
    // is listed and goes in front: 1, 2 before 3, 4.
    const state = run([loadMessagesAction({ sid: 'a', messages: [chatMessage(1), chatMessage(2)], isComplete: true })], withChat([3, 4]));
    expect(state.messages.a.map((m) => m._id)).toEqual([1, 2, 3, 4]);
    expect(state.chats.a.isMessagesLoaded).toBe(true);
  });

  // Unread is worked out afresh as the last listed `_id` minus the reported index, whatever it was
  // before (4 here): a list ending at 9 with index 7 gives 9 - 7 = 2. An empty list has no last
  // message and gives 0.
  it.each([
    ['a list ending at 7', [5, 6, 7], 7, 0],
    ['an empty list', null, 7, 0],
    ['a list ending at 9', [8, 9], 7, 2],
  ])('UpdateLastMyConsumedIndexAction on %s with index %p gives unread %p', (_label, indexes, index, unread) => {
    const state = run([updateLastMyConsumedIndexAction({ sid: 'a', index })], withChat(indexes, { unread: 4 }));
    expect(state.chats.a).toMatchObject({ lastMyConsumedIndex: index, unread });
  });

  it('UpdateLastConsumedIndex sets the other member’s read position only', () => {
    const before = withChat([1]);
    const state = run([updateLastConsumedIndexAction({ sid: 'a', index: 1 })], before);
    expect(state.chats.a).toEqual({ ...before.chats.a, lastConsumedIndex: 1 });
  });

  it('per-chat actions for a chat the slice lacks give it only the fields they set, unread counted from 0', () => {
    // These partial entries have no sid, which is how the service's onChannelAdd tells them from a
    // listed chat.
    expect(run([addNewMessageAction({ sid: 'x', message: chatMessage(1) })]).chats.x).toEqual({ unread: 1 });
    expect(run([updateLastConsumedIndexAction({ sid: 'x', index: 3 })]).chats.x).toEqual({ lastConsumedIndex: 3 });
    expect(run([updateLastMyConsumedIndexAction({ sid: 'x', index: 3 })]).chats.x).toEqual({ lastMyConsumedIndex: 3, unread: 0 });
    // Adding the channel replaces the partial entry whole rather than merging into it, so the
    // unread count of 1 gathered before is dropped in favour of the record's own.
    const state = run([addNewMessageAction({ sid: 'x', message: chatMessage(1) }), addChannelAction({ channel: chatRecord('x') })]);
    expect(state.chats.x).toEqual(chatRecord('x'));
  });

  describe('over the typical sequences', () => {
    it('another member’s message, then opening the conversation: +1, then 0 whether or not the list has loaded', () => {
      const received = run([addNewMessageAction({ sid: 'a', message: chatMessage(5) })], withChat(null, { unread: 0 }));
      expect(received.chats.a.unread).toBe(1);
      // The list is still empty here, so the position gives 0 by the empty-list rule; in the
      // loaded case below the same 0 comes from 5 - 5.
      const readBeforeLoad = run([updateLastMyConsumedIndexAction({ sid: 'a', index: 5 })], received);
      expect(readBeforeLoad.chats.a.unread).toBe(0);
      const loadedFirst = run([loadMessagesAction({ sid: 'a', messages: [chatMessage(4), chatMessage(5)], isComplete: true })], received);
      expect(run([updateLastMyConsumedIndexAction({ sid: 'a', index: 5 })], loadedFirst).chats.a.unread).toBe(0);
    });

    it('another member’s message while the conversation is open: appended and +1, staying until opened again', () => {
      // The reducer does not know which chat is on screen, so it counts this message too; the
      // count falls only when a read position is reported.
      const state = run([addNewMessageAction({ sid: 'a', message: chatMessage(3) })], withChat([1, 2], { unread: 0 }));
      expect(state.messages.a).toHaveLength(3);
      expect(state.chats.a.unread).toBe(1);
    });

    it('the user’s own message: −1 then 0 with an up-to-date list, 0 then 1 with an empty one; the reported read position gives 0', () => {
      // The order follows the service's messageAdded handler, which dispatches the user's read
      // position at once while the message itself waits to be mapped. The later report stands for
      // the memberUpdated event.
      const own = (from: ChatState) => {
        const afterPosition = run([updateLastMyConsumedIndexAction({ sid: 'a', index: 3 })], from);
        const afterMessage = run([addNewMessageAction({ sid: 'a', message: chatMessage(3, 'me') })], afterPosition);
        const afterReport = run([updateLastMyConsumedIndexAction({ sid: 'a', index: 3 })], afterMessage);
        return [afterPosition.chats.a.unread, afterMessage.chats.a.unread, afterReport.chats.a.unread];
      };
      // With messages 1 and 2 listed, position 3 gives 2 - 3 = -1, the message adds one to reach
      // 0, and the report gives 3 - 3 = 0. The chat never opened starts at 0, rises to 1 and is
      // set back to 0, its list being empty throughout.
      expect(own(withChat([1, 2]))).toEqual([-1, 0, 0]);
      expect(own(withChat(null))).toEqual([0, 1, 0]);
    });
  });
});
