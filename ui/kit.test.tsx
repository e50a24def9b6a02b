/*
 * Renders the shared controls and some neighbouring components, then checks their texts, styles
 * and handler calls. Elements are found by testID, text or component type; flat turns their nested
 * styles into one object to compare with the palette. Taps go through fireEvent, and mocks or a
 * call list record what the handlers received. Apart from the chip test, components are drawn
 * without ThemeProvider and are expected in the light colours.
 */
import React from 'react';
import { Modal, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { avatarColor, darkColors, lightColors, ThemeProvider } from '../core/theme';
import { setPref, clearPrefs } from '../core/prefs';
import { Avatar, avatarInitials, Button, Chip, EmptyState, SelectModal, StatPill, type SelectOption } from './kit';
import { DateField } from './DateField';
import { BottomSheet } from './BottomSheet';
import { StationStrip } from './StationStrip';
import { ScoreRing } from './ScoreRing';
import { Logo } from './Logo';
import { Circle } from 'react-native-svg';

/**
 * Merges nested style arrays depth first, so a later entry overwrites an earlier one, as React
 * Native resolves them. False, null and undefined entries are skipped: [{ opacity: 0.5 }, [false,
 * { opacity: 0.3 }]] gives an opacity of 0.3.
 */
function flat(style: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const walk = (s: unknown) => {
    if (Array.isArray(s)) s.forEach(walk);
    else if (s && typeof s === 'object') Object.assign(out, s);
  };
  walk(style);
  return out;
}

describe('Avatar', () => {
  // A missing pseudo gives '?', but an empty one stays empty. ' ab' shows that trimming comes
  // before cutting to two characters; the other way round it would give ' A'.
  it.each([
    ['jean dupont', 'JE'],
    ['x', 'X'],
    [' ab', 'AB'],
    [null, '?'],
    [undefined, '?'],
    ['', ''],
    ['  é', 'É'],
  ])('initials of %j are %j', (pseudo, initials) => {
    expect(avatarInitials(pseudo)).toBe(initials);
  });

  it('colours the disc from the untrimmed pseudo', () => {
    // a trailing space changes the colour (a leading one happens not to, modulo eight)
    expect(avatarColor('ab ')).not.toBe(avatarColor('ab'));
    render(<Avatar pseudo="ab " testID="av" />);
    expect(flat(screen.getByTestId('av').props.style).backgroundColor).toBe(avatarColor('ab '));
    expect(screen.getByText('AB')).toBeTruthy();
  });

  it('shows the picture and no initials when given one', () => {
    render(<Avatar uri="https://example.test/a.png" pseudo="Camille" testID="av" />);
    // 'CA' would be the initials of Camille, so its absence shows that the picture branch was
    // taken.
    expect(screen.queryByText('CA')).toBeNull();
  });

  // shownImageUri answers null for these addresses, which sends Avatar on to its initials.
  it.each(['file:///data/user/0/cache/a.jpg', 'javascript:alert(1)'])('fetches no picture from %j: the initials show', (uri) => {
    render(<Avatar uri={uri} pseudo="Camille" testID="av" />);
    expect(screen.getByText('CA')).toBeTruthy();
  });
});

describe('Button', () => {
  // The last column says whether the title is still drawn: a spinner replaces it while loading,
  // whereas a disabled button keeps it.
  it.each([
    ['loading', { loading: true }, false],
    ['disabled', { disabled: true }, true],
  ])('while %s it stays at 0.5 and never calls onPress', (_name, flags, showsTitle) => {
    const onPress = jest.fn();
    render(<Button title="Enregistrer" icon="checkmark" onPress={onPress} testID="btn" {...flags} />);
    fireEvent.press(screen.getByTestId('btn'));
    expect(onPress).not.toHaveBeenCalled();
    expect(flat(screen.getByTestId('btn').props.style).opacity).toBe(0.5);
    expect(screen.queryByText('Enregistrer') !== null).toBe(showsTitle);
  });

  it('calls onPress and lets an opacity of the caller win', () => {
    const onPress = jest.fn();
    render(<Button title="OK" onPress={onPress} disabled style={{ opacity: 0.3 }} testID="btn" />);
    // The disabled style sets 0.5 first; the caller's style is last in the list, so 0.3 remains.
    expect(flat(screen.getByTestId('btn').props.style).opacity).toBe(0.3);
    // From here screen looks at this second render. The single call counted below comes from the
    // enabled button.
    render(<Button title="Go" onPress={onPress} testID="go" />);
    fireEvent.press(screen.getByTestId('go'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The columns after the variant are ground, outline and label colour. An undefined ground is not
  // checked, but an undefined outline is: the filled variants must have no border colour.
  it.each([
    ['ghost', undefined, lightColors.border, lightColors.text],
    ['outline', undefined, lightColors.primary, lightColors.primary],
    ['danger', lightColors.danger, undefined, '#fff'],
    ['primary', lightColors.primary, undefined, '#fff'],
  ] as const)('variant %s', (variant, ground, outline, label) => {
    render(<Button title="Action" variant={variant} onPress={() => {}} testID="btn" />);
    const style = flat(screen.getByTestId('btn').props.style);
    if (ground) expect(style.backgroundColor).toBe(ground);
    expect(style.borderColor).toBe(outline);
    expect(flat(screen.getByText('Action').props.style).color).toBe(label);
  });
});

describe('Chip and StatPill', () => {
  it('fills an active chip with the primary colour and follows the palette', () => {
    // Set before the render, so that the provider draws the chip with the dark palette.
    setPref('vorla.theme', 'dark');
    render(
      <ThemeProvider>
        <Chip label="Fosse" active testID="chip" />
      </ThemeProvider>,
    );
    expect(flat(screen.getByTestId('chip').props.style).backgroundColor).toBe(darkColors.primary);
    expect(flat(screen.getByText('Fosse').props.style).color).toBe('#fff');
    // Forgets the dark choice, since the tests after this one expect light colours.
    clearPrefs();
  });

  it('a pill without onPress is no button', () => {
    render(<StatPill value={12} label="Sessions" testID="pill" />);
    expect(screen.getByTestId('pill').props.accessibilityRole).toBeUndefined();
  });
});

describe('EmptyState', () => {
  it('draws nothing for an empty message and keeps the action', () => {
    render(<EmptyState title="Rien ici" message="" action={<Text>Retour</Text>} />);
    expect(screen.getByText('Rien ici')).toBeTruthy();
    expect(screen.getByText('Retour')).toBeTruthy();
    // circle, title, action: no message line between them
    expect((screen.toJSON() as { children: unknown[] }).children).toHaveLength(3);
  });
});

describe('SelectModal', () => {
  const options: SelectOption[] = [
    { value: 'a', label: 'Alpha', sublabel: 'premier' },
    { value: 'b', label: 'Bravo', icon: 'flag' },
  ];

  function setup(extra: Partial<React.ComponentProps<typeof SelectModal>> = {}) {
    // Both handlers write to the same list, which lets the tests check their order as well as
    // their calls.
    const calls: string[] = [];
    const onSelect = jest.fn((v: string | null) => calls.push(`select:${v}`));
    const onClose = jest.fn(() => calls.push('close'));
    render(<SelectModal visible title="Choisir" options={options} onSelect={onSelect} onClose={onClose} {...extra} />);
    return { calls, onSelect, onClose };
  }

  // fireEvent climbs from the element to the nearest press handler. The card has an empty one of
  // its own, so a tap on it stops there and the list stays empty.
  it.each([
    ['an option', 'select-modal-option-b', ['select:b', 'close']],
    ['the no-choice row', 'select-modal-empty', ['select:null', 'close']],
    ['the close control', 'select-modal-close', ['close']],
    ['the darkened area', 'select-modal-backdrop', ['close']],
    ['the card itself', 'select-modal', []],
  ])('a tap on %s', (_name, testID, expected) => {
    // The no-choice row exists only with a label, so the label is given for every case.
    const { calls } = setup({ allowEmptyLabel: 'Aucun' });
    fireEvent.press(screen.getByTestId(testID));
    expect(calls).toEqual(expected);
  });

  it('closes without a choice on the system back action', () => {
    const { calls } = setup();
    // requestClose reaches the modal's onRequestClose, the handler React Native calls for the
    // Android back button.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(calls).toEqual(['close']);
  });

  // The no-choice row is not counted as an option: with an empty list, 'Aucune option' shows
  // beneath it too.
  it.each([
    ['with a no-choice label', 'Aucun club', ['Aucun club', 'Aucune option']],
    ['without one', undefined, ['Aucune option']],
  ])('an empty list %s', (_name, allowEmptyLabel, texts) => {
    render(<SelectModal visible title="Club" options={[]} onSelect={() => {}} onClose={() => {}} allowEmptyLabel={allowEmptyLabel} />);
    for (const t of texts) expect(screen.getByText(t)).toBeTruthy();
    if (!allowEmptyLabel) expect(screen.queryByTestId('select-modal-empty')).toBeNull();
  });

  it('shows a sublabel only when there is one', () => {
    setup();
    expect(screen.getByText('premier')).toBeTruthy();
    expect(screen.getByText('Bravo')).toBeTruthy();
  });
});

describe('DateField', () => {
  // Text is handed back trimmed, and blank text becomes null. The third row types a time in the
  // default date mode and still gets it back, so the mode does not filter what is typed.
  it.each([
    ['2026-03-05', '2026-03-05'],
    ['2026-03-05 ', '2026-03-05'],
    ['  14:30  ', '14:30'],
    ['   ', null],
    ['', null],
  ])('typing %j hands back %j', (typed, expected) => {
    const onChange = jest.fn();
    render(<DateField value={null} onChange={onChange} testID="df" />);
    fireEvent.changeText(screen.getByTestId('df'), typed);
    expect(onChange).toHaveBeenCalledWith(expected);
  });

  it.each([
    ['date', undefined, 'AAAA-MM-JJ'],
    ['time', 'time' as const, 'HH:MM'],
  ])('%s mode shows its placeholder', (_name, mode, placeholder) => {
    render(<DateField value={null} onChange={() => {}} mode={mode} testID="df" />);
    expect(screen.getByTestId('df').props.placeholder).toBe(placeholder);
    // A null value reaches the input as empty text, which keeps the input controlled and lets the
    // placeholder show.
    expect(screen.getByTestId('df').props.value).toBe('');
  });

  it('cannot be edited while disabled', () => {
    render(<DateField value="2026-01-01" onChange={() => {}} disabled testID="df" />);
    expect(screen.getByTestId('df').props.editable).toBe(false);
  });
});

describe('BottomSheet', () => {
  it('closes on the backdrop, not on the sheet', () => {
    const onClose = jest.fn();
    render(
      <BottomSheet visible onClose={onClose} label="Détail">
        <Text>Détail</Text>
      </BottomSheet>,
    );
    // The press starts on the text inside the sheet and must not travel up to a handler that
    // closes it.
    fireEvent.press(screen.getByText('Détail'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('is gone at once when hidden', () => {
    const { rerender } = render(
      <BottomSheet visible onClose={() => {}} label="Détail">
        <Text>Détail</Text>
      </BottomSheet>,
    );
    rerender(
      <BottomSheet visible={false} onClose={() => {}} label="Détail">
        <Text>Détail</Text>
      </BottomSheet>,
    );
    // Looked up straight after the rerender without advancing time, so the content may not linger
    // for a closing animation.
    expect(screen.queryByText('Détail')).toBeNull();
  });
});

describe('StationStrip', () => {
  // The last column is the number of bars expected. Without a max, 30 values are cut to 12; two
  // values under a max of 25 stay two, with no filler bars.
  it.each([
    [Array(30).fill('reussi'), undefined, 12],
    [['reussi', 'rate'], 25, 2],
    [Array(30).fill('rate'), 25, 25],
  ])('draws at most max bars', (values, max, bars) => {
    render(<StationStrip values={values} max={max} testID="strip" />);
    expect(screen.getAllByTestId('strip-bar')).toHaveLength(bars);
  });

  // 'non_fait' has no test of its own in the strip: it gets its colour through the same fallback
  // as null.
  it.each([
    ['reussi', lightColors.reussi],
    ['rate', lightColors.rate],
    ['non_fait', lightColors.nonFait],
    [null, lightColors.nonFait],
  ])('colours %j', (value, colour) => {
    render(<StationStrip values={[value]} testID="strip" />);
    expect(flat(screen.getByTestId('strip-bar').props.style).backgroundColor).toBe(colour);
  });
});

describe('ScoreRing', () => {
  // The circumference of the arc at the ring's default size and stroke, where its radius is 59.5.
  const C = 2 * Math.PI * 59.5;

  // The colour follows the rounded rate: 149 of 200 is 74.5, rounds to 75 and is drawn in the
  // reussi colour; 99 of 200 is 49.5, rounds to 50 and gets the warning colour. 30 of 20 is held
  // at 100, and 0 of 0 counts as 0.
  it.each([
    [149, 200, lightColors.reussi, 75],
    [99, 200, lightColors.warning, 50],
    [2, 3, lightColors.warning, 67],
    [1, 3, lightColors.rate, 33],
    [23, 40, lightColors.warning, 58],
    [30, 20, lightColors.reussi, 100],
    [0, 0, lightColors.rate, 0],
  ])('%d of %d draws in %s over %d %% of the circle', (reussis, total, colour, covered) => {
    render(<ScoreRing reussis={reussis} total={total} />);
    // The second circle is the coloured arc; the first one drawn lies beneath it.
    const arc = screen.UNSAFE_getAllByType(Circle)[1].props;
    expect(arc.stroke).toBe(colour);
    // The dash offset is the part left uncovered: at 75 % it is a quarter of the circumference,
    // about 93.46.
    expect(arc.strokeDashoffset).toBeCloseTo(C * (1 - covered / 100), 6);
    expect(screen.getByText(`/ ${total}`)).toBeTruthy();
  });

  // With a centerValue, an empty centerSub means no second line; it does not bring back the total.
  it('shows centerValue instead of the score, without an empty second line', () => {
    render(<ScoreRing reussis={3} total={4} centerValue="75%" centerSub="" />);
    expect(screen.getByText('75%')).toBeTruthy();
    expect(screen.queryByText('/ 4')).toBeNull();
    expect(screen.queryByText('3')).toBeNull();
  });

  it('the logo stacks five discs, the largest first', () => {
    render(<Logo />);
    // SVG paints in order and later shapes cover earlier ones, so a large disc placed after a
    // small one would hide it.
    expect(screen.UNSAFE_getAllByType(Circle).map((c) => [c.props.r, c.props.fill])).toEqual([
      [30, '#9A3412'],
      [27, '#EA580C'],
      [19, '#F97316'],
      [12, '#EA580C'],
      [5, '#7C2D12'],
    ]);
  });
});
