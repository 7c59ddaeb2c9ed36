/*
 * Checks which screen set the chat stack gets for a role, loading state, token and support chat,
 * each row changing a few facts of one shared base.
 */
import { chatRecord } from '../../../../test/chatRecords';
import { chatScreenSetOf, type ChatScreenFacts } from '../chatScreens';

const chat = chatRecord('CH1');
/**
 * `offline` is left out, so the function's default of false applies unless a row sets it.
 */
const base: ChatScreenFacts = { role: 'user', isFirstPageLoading: false, token: 'token', supportChat: chat };

describe('the chat stack screen sets', () => {
  // The offline row with a kept chat also sets loading and no token: online, those facts would
  // give 'loading', so it pins the offline check coming first.
  it.each<[string, Partial<ChatScreenFacts>, string]>([
    ['staff with chats', { role: 'admin' }, 'operator'],
    ['staff without chats', { role: 'admin', supportChat: null }, 'loading'],
    ['staff while the first page loads', { role: 'admin', isFirstPageLoading: true, supportChat: null }, 'loading'],
    ['a user while the first page loads', { isFirstPageLoading: true }, 'loading'],
    ['a user with a token and a chat', {}, 'support'],
    ['a user with a token and no chat yet', { supportChat: null }, 'loading'],
    ['a user without a token', { token: null, supportChat: null }, 'creation'],
    ['a shipper like a user', { role: 'shipper' }, 'support'],
    ['a user whose role has not come', { role: null, token: null, supportChat: null }, 'creation'],
    ['offline, a kept support chat without a client', { offline: true, isFirstPageLoading: true, token: null }, 'support'],
    ['offline, nothing kept', { offline: true, isFirstPageLoading: true, token: null, supportChat: null }, 'loading'],
  ])('%s', (_name, facts, kind) => {
    // Row facts are spread last, so an explicit null replaces the base's chat or token.
    expect(chatScreenSetOf({ ...base, ...facts }).kind).toBe(kind);
  });

  // The table compares kinds only; the sid is checked here.
  it("opens a user's support chat by its sid", () => {
    expect(chatScreenSetOf(base)).toEqual({ kind: 'support', sid: 'CH1' });
  });
});
