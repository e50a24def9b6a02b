/*
 * Checks that only the exact text "1" hides the welcome pages, with the preferences cleared before
 * each case.
 */
import { clearPrefs, getPref, setPref } from '../../core/prefs';
import { finishOnboarding, ONBOARDING_PREF, shouldShowOnboarding } from './onboarding';

beforeEach(() => clearPrefs());

describe('onboarding preference', () => {
  it.each<[string, string | null, boolean]>([
    ['never finished', null, true],
    ['finished', '1', false],
    ['any other value', 'true', true],
    ['a padded one', ' 1', true],
  ])('%s', (_label, value, shows) => {
    if (value !== null) setPref(ONBOARDING_PREF, value);
    expect(shouldShowOnboarding()).toBe(shows);
  });

  it('finishing stores "1"', () => {
    finishOnboarding();
    // The key is spelled out here because a changed key would show the pages again to users who
    // had finished them.
    expect(getPref('vorla.onboarding.done')).toBe('1');
    expect(shouldShowOnboarding()).toBe(false);
  });
});
