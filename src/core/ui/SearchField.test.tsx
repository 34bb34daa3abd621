/*
 * Tests the search field's timing on fake timers: a delayed report while typing, an immediate one
 * on clearing, and none after unmounting. The text lives in a controller shared with the test, so
 * what the field holds and what it has reported can be checked apart. Time moves only when a test
 * advances it, which allows checks one millisecond either side of a deadline.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchField } from './SearchField';
import { renderThemed } from './testing';
import { TextController } from './TextController';

function setUp(initial = '') {
  const controller = new TextController(initial);
  const reports: string[] = [];
  const view = renderThemed(<SearchField controller={controller} onChanged={(t) => reports.push(t)} />);
  const input = screen.getByPlaceholderText('Filtrar') as HTMLInputElement;
  // Replaces the whole value, as a change event does, so each call passes the full text and not
  // just the new letter.
  const type = (text: string) => fireEvent.change(input, { target: { value: text } });
  return { controller, reports, input, type, ...view };
}

describe('SearchField', () => {
  beforeEach(() => {
    // Must be in place before the field renders and sets its timers, or advancing the clock would
    // not reach them.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reports once, the whole text, 500 ms after the last of quick keystrokes', () => {
    const { reports, type, controller } = setUp();
    // The keystrokes fall at 0, 300 and 799 ms, so the report is due at 1299. The check at 1298
    // finds nothing, though more than 500 ms have passed since the first letter: each keystroke
    // restarts the wait.
    type('a');
    act(() => vi.advanceTimersByTime(300));
    type('ab');
    act(() => vi.advanceTimersByTime(499));
    type('abc');
    act(() => vi.advanceTimersByTime(499));
    expect(reports).toEqual([]);
    expect(controller.text).toBe('abc');
    act(() => vi.advanceTimersByTime(1));
    expect(reports).toEqual(['abc']);
    // No later report may follow once the text has been delivered.
    act(() => vi.advanceTimersByTime(2000));
    expect(reports).toEqual(['abc']);
  });

  it('shows the clear button only while there is text', () => {
    const { type } = setUp();
    expect(screen.queryByRole('button', { name: 'Limpar' })).toBeNull();
    type('x');
    expect(screen.getByRole('button', { name: 'Limpar' })).toBeInTheDocument();
  });

  it('clearing reports "" at once, empties the field and drops the focus 50 ms later', () => {
    const { reports, input, controller } = setUp('ônibus');
    // Without focus here, the check below that it was dropped would pass for nothing.
    input.focus();
    fireEvent.click(screen.getByRole('button', { name: 'Limpar' }));
    expect(reports).toEqual(['']);
    // The report comes ahead of the change: the controller keeps the old text until the 50 ms are
    // over.
    expect(controller.text).toBe('ônibus');
    act(() => vi.advanceTimersByTime(49));
    expect(input.value).toBe('ônibus');
    act(() => vi.advanceTimersByTime(1));
    expect(controller.text).toBe('');
    expect(input.value).toBe('');
    expect(document.activeElement).not.toBe(input);
    expect(screen.queryByRole('button', { name: 'Limpar' })).toBeNull();
  });

  it('a clear cancels a pending report, so the text typed before it never comes after it', () => {
    const { reports, type } = setUp();
    type('rua');
    act(() => vi.advanceTimersByTime(200));
    fireEvent.click(screen.getByRole('button', { name: 'Limpar' }));
    // Runs well past the 500 ms mark where "rua" was due, and past the delayed emptying, which
    // must not report a second time.
    act(() => vi.advanceTimersByTime(1000));
    expect(reports).toEqual(['']);
  });

  it('leaving the screen cancels a pending report', () => {
    const { reports, type, unmount } = setUp();
    type('rua');
    unmount();
    act(() => vi.advanceTimersByTime(1000));
    expect(reports).toEqual([]);
  });
});
