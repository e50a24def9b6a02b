import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Circle, Polygon } from 'react-native-svg';
import { BadgeUnlock, ClayShatter, buildShards } from './BadgeUnlock';
import { mulberry32 } from './random';

jest.mock('../core/motion', () => {
  const actual = jest.requireActual('../core/motion');
  return { ...actual, useReducedMotion: jest.fn(() => false), haptic: jest.fn() };
});
const motion = jest.requireMock('../core/motion') as { useReducedMotion: jest.Mock; haptic: jest.Mock };

afterEach(() => {
  motion.useReducedMotion.mockReturnValue(false);
  jest.useRealTimers();
});

describe('the shards', () => {
  it('come from the seeded generator, the same every time', () => {
    expect(mulberry32(0xba11c1a7)()).toBe(0.9756452995352447);
    const shards = buildShards();
    expect(shards).toHaveLength(10);
    expect(shards[0].points).toBe('50,50 95.5,56.8 84.4,80.5');
    expect(shards[0].dist).toBeCloseTo(0.6756, 4);
    expect(shards[0].spin).toBeCloseTo(25.13, 2);
    expect(shards.map((s) => s.fill).slice(0, 4)).toEqual(['#F97316', '#EA580C', '#9A3412', '#F97316']);
    expect(buildShards()).toEqual(shards);
  });
});

describe('BadgeUnlock', () => {
  const base = { label: 'Première détente', description: 'Terminer ta 1ʳᵉ session.', onClose: jest.fn() };

  it('draws nothing while hidden', () => {
    render(<BadgeUnlock {...base} visible={false} />);
    expect(screen.queryByText('BADGE DÉBLOQUÉ')).toBeNull();
  });

  it.each([
    ['carton-plein', 260],
    ['s1', 200],
    [undefined, 200],
  ])('with badge %p the burst box is %p', (badgeId, size) => {
    render(<BadgeUnlock {...base} visible badgeId={badgeId} />);
    expect(screen.getByTestId('clay-shatter-box')).toHaveStyle({ width: size, height: size });
  });

  it('closes from its button, from its own text and from the backdrop, never by itself', () => {
    const onClose = jest.fn();
    render(<BadgeUnlock {...base} visible onClose={onClose} />);
    expect(screen.getByText('Première détente')).toBeTruthy();
    fireEvent.press(screen.getByText('Génial !'));
    fireEvent.press(screen.getByText('Terminer ta 1ʳᵉ session.'));
    fireEvent.press(screen.getByTestId('badge-unlock'));
    expect(onClose).toHaveBeenCalledTimes(3);
    expect(screen.getByText('BADGE DÉBLOQUÉ')).toBeTruthy();
  });

  it('has no description line without a description', () => {
    render(<BadgeUnlock {...base} visible description="" />);
    expect(screen.queryByTestId('badge-unlock-description')).toBeNull();
  });

  it('asks for a success haptic at each showing', () => {
    motion.haptic.mockClear();
    const { rerender } = render(<BadgeUnlock {...base} visible />);
    rerender(<BadgeUnlock {...base} visible={false} />);
    rerender(<BadgeUnlock {...base} visible />);
    expect(motion.haptic.mock.calls).toEqual([['success'], ['success']]);
  });
});

describe('ClayShatter', () => {
  it('under reduced motion draws only the dome and reports done after 380 ms', () => {
    jest.useFakeTimers();
    motion.useReducedMotion.mockReturnValue(true);
    const onDone = jest.fn();
    const { UNSAFE_root } = render(<ClayShatter visible onDone={onDone} />);
    expect(UNSAFE_root.findAllByType(Polygon)).toHaveLength(0);
    expect(UNSAFE_root.findAllByType(Circle)).toHaveLength(5);
    act(() => jest.advanceTimersByTime(379));
    expect(onDone).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('hidden mid-burst never reports done', () => {
    jest.useFakeTimers();
    motion.useReducedMotion.mockReturnValue(true);
    const onDone = jest.fn();
    const { rerender } = render(<ClayShatter visible onDone={onDone} />);
    act(() => jest.advanceTimersByTime(200));
    rerender(<ClayShatter visible={false} onDone={onDone} />);
    act(() => jest.advanceTimersByTime(1000));
    expect(onDone).not.toHaveBeenCalled();
  });

  it('plays the whole burst and then reports done', () => {
    jest.useFakeTimers();
    const onDone = jest.fn();
    const { UNSAFE_root } = render(<ClayShatter visible onDone={onDone} size={180} />);
    expect(UNSAFE_root.findAllByType(Polygon)).toHaveLength(10);
    act(() => jest.advanceTimersByTime(5000));
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
