/*
 * Covers the tap cycle as a plain function and the station widgets through rendering. Cells are
 * mostly read by their accessibility labels, which carry both the target number and its result.
 * Presses go through labels or test ids, and the tests then look at what the callback received.
 * The widgets are controlled, so a press by itself changes nothing on screen; a new value has to
 * be rendered for that.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StationPlateauxRow, StructEditor, cycleResultat } from './grid';

describe('cycleResultat', () => {
  // The last three rows fix the fallback: missing or unknown results become non_fait rather than
  // entering the cycle as a hit.
  it.each([
    ['non_fait', 'reussi'],
    ['reussi', 'rate'],
    ['rate', 'non_fait'],
    [undefined, 'non_fait'],
    [null, 'non_fait'],
    ['autre', 'non_fait'],
  ])('%p → %p', (r, next) => expect(cycleResultat(r)).toBe(next));
});

function cellLabels() {
  // Labels in render order. The queryAll form returns an empty list when there is no button, which
  // the empty-station case relies on; getAll would throw.
  return screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel as string);
}

describe('StationPlateauxRow', () => {
  it('draws singles then joined pairs, reporting target indices', () => {
    const onTap = jest.fn();
    render(<StationPlateauxRow struct={{ simples: 3, doublets: 2 }} values={[]} onTap={onTap} testID="row" />);
    // 3 singles and 2 doubles make 3 + 2 × 2 = 7 cells.
    expect(cellLabels()).toEqual([1, 2, 3, 4, 5, 6, 7].map((i) => `Plateau ${i} : non tiré`));
    fireEvent.press(screen.getByLabelText('Plateau 6 : non tiré'));
    // Labels count from 1 and indices from 0. Target 6 is the left half of the second pair: 3 + 2
    // × 1 = 5.
    expect(onTap).toHaveBeenLastCalledWith(5);
    fireEvent.press(screen.getByTestId('row-0'));
    expect(onTap).toHaveBeenLastCalledWith(0);
  });

  // In the clamped case 2.6 singles become 3 and -1 doubles become 0, so three cells are drawn.
  it.each([
    ['an empty station', { simples: 0, doublets: 0 }, []],
    ['two doubles only', { simples: 0, doublets: 2 }, ['1', '2', '3', '4']],
    ['a station to clamp', { simples: 2.6, doublets: -1 }, ['1', '2', '3']],
  ])('%s', (_n, struct, labels) => {
    render(<StationPlateauxRow struct={struct} values={[]} />);
    expect(cellLabels()).toEqual(labels.map((l) => `Plateau ${l} : non tiré`));
  });

  it('shows missing values as not shot and draws nothing past the last target', () => {
    // Six values for 2 + 2 = 4 targets: the two trailing hits must not appear, and the undefined
    // third one reads as not shot.
    render(<StationPlateauxRow struct={{ simples: 2, doublets: 1 }} values={['reussi', 'rate', undefined, 'non_fait', 'reussi', 'reussi']} />);
    expect(cellLabels()).toEqual(['Plateau 1 : réussi', 'Plateau 2 : raté', 'Plateau 3 : non tiré', 'Plateau 4 : non tiré']);
    // a hit or miss shows its mark, not its number
    expect(screen.queryByText('1')).toBeNull();
    // A cell that is not shot still shows its number.
    expect(screen.getByText('3')).toBeTruthy();
  });

  it('passes no taps when read-only', () => {
    const onTap = jest.fn();
    render(<StationPlateauxRow struct={{ simples: 1, doublets: 1 }} values={[]} onTap={onTap} readOnly />);
    // The cells keep their button role when read-only, so they are found here and pressed one by
    // one.
    for (const b of screen.getAllByRole('button')) fireEvent.press(b);
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('StructEditor', () => {
  // At 0 a minus press still calls onChange, with the clamped and therefore unchanged structure.
  // The untouched count is passed along as it was.
  it.each([
    ['minus on doubles at 0', { simples: 8, doublets: 0 }, 'ed-doublets-minus', { simples: 8, doublets: 0 }],
    ['plus on singles', { simples: 8, doublets: 1 }, 'ed-simples-plus', { simples: 9, doublets: 1 }],
    ['minus on singles at 0', { simples: 0, doublets: 2 }, 'ed-simples-minus', { simples: 0, doublets: 2 }],
    ['plus on doubles', { simples: 2, doublets: 0 }, 'ed-doublets-plus', { simples: 2, doublets: 1 }],
  ])('%s reports %p', (_n, struct, button, out) => {
    const onChange = jest.fn();
    render(<StructEditor struct={struct} onChange={onChange} testID="ed" />);
    fireEvent.press(screen.getByTestId(button));
    expect(onChange).toHaveBeenCalledWith(out);
  });

  it('shows the station count the caller passes back', () => {
    const onChange = jest.fn();
    const { rerender } = render(<StructEditor struct={{ simples: 8, doublets: 1 }} onChange={onChange} testID="ed" />);
    // 8 singles and one double: 8 + 2 × 1 = 10 targets.
    expect(screen.getByTestId('ed-count')).toHaveTextContent('10');
    fireEvent.press(screen.getByTestId('ed-doublets-plus'));
    expect(onChange).toHaveBeenCalledTimes(1);
    // the editor keeps no count of its own: it shows what comes back
    expect(screen.getByTestId('ed-count')).toHaveTextContent('10');
    // Plays the caller's part by handing the reported structure back. The second double brings the
    // count to 8 + 2 × 2 = 12.
    rerender(<StructEditor struct={onChange.mock.calls[0][0]} onChange={onChange} testID="ed" />);
    expect(screen.getByTestId('ed-count')).toHaveTextContent('12');
  });

  it('takes no taps when disabled', () => {
    const onChange = jest.fn();
    render(<StructEditor struct={{ simples: 3, doublets: 1 }} onChange={onChange} disabled testID="ed" />);
    // All four buttons are tried, as both steppers receive the flag separately.
    for (const id of ['ed-simples-minus', 'ed-simples-plus', 'ed-doublets-minus', 'ed-doublets-plus']) {
      fireEvent.press(screen.getByTestId(id));
    }
    expect(onChange).not.toHaveBeenCalled();
  });
});
