/*
 * Checks where the user id comes from: the address first, then storage, then an id kept in memory,
 * and a new one last. The address and that memory outlast a single test, so both are cleared after
 * each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getUserId, resetUserIdMemoryForTests, USER_ID_KEY } from './userId';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * Changes the query string without loading the page, so the module keeps its memory.
 */
function visit(search: string) {
  window.history.replaceState(null, '', `/${search}`);
}

afterEach(() => {
  visit('');
  resetUserIdMemoryForTests();
});

describe('getUserId', () => {
  it('a first visit stores a new UUID, returned again on every later call', () => {
    const id = getUserId();
    expect(id).toMatch(UUID);
    expect(localStorage.getItem(USER_ID_KEY)).toBe(id);
    expect(getUserId()).toBe(id);
  });

  it('user_id in the address replaces the stored id and is kept on later visits', () => {
    localStorage.setItem(USER_ID_KEY, 'old');
    visit('?user_id=abc');
    expect(getUserId()).toBe('abc');
    // With the parameter gone, "abc" can only come from what the previous call stored.
    visit('');
    expect(getUserId()).toBe('abc');
  });

  it('an empty user_id is ignored', () => {
    localStorage.setItem(USER_ID_KEY, 'kept');
    visit('?user_id=');
    expect(getUserId()).toBe('kept');
  });

  it('reads storage anew on every call', () => {
    localStorage.setItem(USER_ID_KEY, 'one');
    expect(getUserId()).toBe('one');
    localStorage.setItem(USER_ID_KEY, 'two');
    expect(getUserId()).toBe('two');
  });

  it('without working storage keeps one non-empty id for the life of the page', () => {
    // Patched on the prototype, where localStorage finds its methods.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('denied');
    });
    const first = getUserId();
    expect(first).toMatch(UUID);
    // Storage still throws, so the match comes from the id held in memory.
    expect(getUserId()).toBe(first);
    expect(getUserId()).toBe(first);
  });
});
