/*
 * Runs gateRedirect over a table of loading flag, session flag and route segments, where null
 * means the user stays put. The function is pure, so no router or provider is set up. In the last
 * row "(auth)" comes second: segments[0] is "(app)", so the signed-in user stays.
 */
import { gateRedirect } from './gate';

describe('gateRedirect', () => {
  it.each([
    // loading: never moves
    [true, false, ['(app)', 'accueil'], null],
    [true, true, ['(auth)', 'login'], null],
    // signed out
    [false, false, ['(app)', 'accueil'], '/(auth)/login'],
    [false, false, ['(app)', 'chat', '[id]'], '/(auth)/login'],
    [false, false, [], '/(auth)/login'],
    [false, false, ['(auth)', 'login'], null],
    [false, false, ['(auth)', 'register'], null],
    // signed in
    [false, true, ['(auth)', 'login'], '/(app)/accueil'],
    [false, true, ['(auth)', 'register'], '/(app)/accueil'],
    [false, true, ['(app)', 'profil'], null],
    [false, true, [], null],
    // only the first segment decides
    [false, true, ['(app)', '(auth)'], null],
  ] as const)('loading=%s session=%s %j → %j', (loading, session, segments, expected) => {
    expect(gateRedirect(loading, session, segments)).toBe(expected);
  });
});
