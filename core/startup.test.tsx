// Start-up: nothing until the font faces are in, then the login screen; a failed font load
// starts with the system fonts instead of a blank screen.
import { useFonts } from 'expo-font';
import { act, renderRouter, screen } from 'expo-router/testing-library';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));
const fonts = useFonts as jest.Mock;

describe('root layout', () => {
  it.each([
    ['loading', [false, null], false],
    ['loaded', [true, null], true],
    ['failed', [false, new Error('police introuvable')], true],
  ])('fonts %s → login screen shown: %s', async (_state, answer, shown) => {
    fonts.mockReturnValue(answer);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const r = renderRouter('./routes', { initialUrl: '/' });
    if (shown) {
      expect(await screen.findByTestId('screen-login')).toBeTruthy();
      expect(r.getPathname()).toBe('/login');
    } else {
      await act(async () => {});
      // the router's own wrapper, and nothing in it
      expect(screen.toJSON()).toMatchObject({ type: 'RNCSafeAreaProvider', children: null });
    }
    warn.mockRestore();
  });

  it('asks for the five faces under the names the typography uses', () => {
    fonts.mockReturnValue([false, null]);
    renderRouter('./routes', { initialUrl: '/' });
    expect(Object.keys(fonts.mock.calls[0][0]).sort()).toEqual([
      'Inter_400Regular',
      'Inter_500Medium',
      'Inter_600SemiBold',
      'Oswald_600SemiBold',
      'Oswald_700Bold',
    ]);
  });
});
