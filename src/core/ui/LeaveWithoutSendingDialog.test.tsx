/*
 * Opens a form page over a first page, asks to leave, and follows each way out of the dialog.
 * `setUp` stops with the question showing; each test then answers it, or tries to, and compares
 * the recorded answers with the navigator's depth and the history's index, which show whether the
 * form page is still there.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { popIfPossible, pushPage, useNavigator } from '../navigation';
import { useLeaveWithoutSendingDialog } from './LeaveWithoutSendingDialog';
import { renderWithNavigator } from './testing';

/**
 * A zero timeout runs after the pending promise callbacks, so `back` has recorded its answer and
 * closed the page by then; `act` applies the resulting state updates.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/** A form page that asks before it leaves, as the proof and checklist pages do. */
function FormPage({ answers }: { answers: boolean[] }) {
  const navigator = useNavigator();
  const { dialog, showLeaveWithoutSendingDialog } = useLeaveWithoutSendingDialog();
  const [text, setText] = useState('meio preenchido');
  const back = async () => {
    const leave = await showLeaveWithoutSendingDialog();
    answers.push(leave);
    if (leave) popIfPossible(navigator);
  };
  return (
    <div>
      <input aria-label="nota" value={text} onChange={(e) => setText(e.target.value)} />
      <button onClick={() => void back()}>voltar</button>
      {dialog}
    </div>
  );
}

async function setUp() {
  const answers: boolean[] = [];
  const view = renderWithNavigator(<p>início</p>);
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    // Kept without awaiting: the promise settles only when the page closes, and the dialog has yet
    // to be answered.
    closed = pushPage(view.navigator, <FormPage answers={answers} />);
  });
  fireEvent.click(screen.getByRole('button', { name: 'voltar' }));
  expect(screen.getByRole('dialog')).toHaveTextContent('Sair sem enviar?');
  expect(screen.getByRole('dialog')).toHaveTextContent('Essa ação não poderá ser desfeita.');
  return { answers, closed, ...view };
}

describe('showLeaveWithoutSendingDialog', () => {
  it('"Sair" answers true once; the dialog is gone and the page closes', async () => {
    const { answers, closed, navigator, history } = await setUp();
    fireEvent.click(screen.getByRole('button', { name: 'Sair' }));
    await expect(closed).resolves.toBeUndefined();
    await flush();
    // The page's unmount also settles the question, but finds nothing pending, so one answer is
    // recorded.
    expect(answers).toEqual([true]);
    expect(navigator.depth).toBe(0);
    expect(history.index).toBe(0);
    // Material UI keeps a closing dialog mounted until its transition ends, hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('início')).toBeVisible();
  });

  it('"Cancelar" answers false; the page stays with its form as it was', async () => {
    const { answers, navigator, history } = await setUp();
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    await flush();
    expect(answers).toEqual([false]);
    // Depth 1 is the form page alone: the dialog's overlay has left the stack.
    expect(navigator.depth).toBe(1);
    expect(history.index).toBe(1);
    expect(screen.getByLabelText('nota')).toHaveValue('meio preenchido');
  });

  it('the system back closes the dialog with false; the page behind stays', async () => {
    const { answers, navigator, history } = await setUp();
    // Back reaches the overlay first, whose callback settles the question with false.
    act(() => history.pressBack());
    await flush();
    expect(answers).toEqual([false]);
    expect(navigator.depth).toBe(1);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('a tap outside does nothing', async () => {
    const { answers } = await setUp();
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await flush();
    // The dialog's onClose acts on the Escape key only, so the promise is still pending and
    // nothing is recorded.
    expect(answers).toEqual([]);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});
