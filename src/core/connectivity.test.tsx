/*
 * Renders the hook in a small component over a hand-driven `Connectivity`, so the test decides
 * whether the pending check or the change report arrives first.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Connectivity, ConnectivityResult } from '../platform/connectivity';
import { useConnectivity } from './connectivity';

function Shown({ connectivity }: { connectivity: Connectivity }) {
  return <p>{useConnectivity(connectivity)}</p>;
}

describe('useConnectivity', () => {
  it('a change reported while the first check is on its way wins over that check', async () => {
    let answer: (r: ConnectivityResult) => void = () => undefined;
    let listener: (r: ConnectivityResult) => void = () => undefined;
    const connectivity: Connectivity = {
      check: () => new Promise((resolve) => (answer = resolve)),
      onChange: (l) => {
        listener = l;
        return () => undefined;
      },
    };
    render(<Shown connectivity={connectivity} />);
    expect(screen.getByText('online')).toBeInTheDocument();
    act(() => listener('none'));
    // The async `act` lets the check's callback run before the assertion; without it, "none" could
    // still be showing merely because the answer had not landed.
    await act(async () => answer('online'));
    expect(screen.getByText('none')).toBeInTheDocument();
  });
});
