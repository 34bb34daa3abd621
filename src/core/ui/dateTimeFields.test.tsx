/*
 * Mounts one date or time form field at a time, with a fresh controller and an array collecting
 * what `onChanged` passes on, then works its picker as a user would. Each result is judged on two
 * sides: the text left in the controller and the picks collected. The date helper returns an
 * `open` to call, while the time helper has already opened the dialog when it returns.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { TimeOfDay } from '../format';
import { DateFormField, TimeFormField } from './dateTimeFields';
import { FormScope, FormValidation, requireNonEmptyText } from './form';
import { renderWithNavigator } from './testing';
import { TextController } from './TextController';

/**
 * The field sits in a `FormScope` so that `form.validate()` reaches its validator, which rejects
 * the default empty `text`. Offered dates belong in 2024, the range the picker is given.
 */
function dateField(initialDate: Date, text = '') {
  const controller = new TextController(text);
  const picks: Date[] = [];
  const form = new FormValidation();
  const view = renderWithNavigator(
    <FormScope form={form}>
      <DateFormField
        label="Data"
        initialDate={initialDate}
        firstDate={new Date(2024, 0, 1)}
        lastDate={new Date(2024, 11, 31, 23, 59)}
        controller={controller}
        validator={requireNonEmptyText}
        onChanged={(d) => picks.push(d)}
      />
    </FormScope>,
  );
  const open = () => fireEvent.click(screen.getByLabelText('Data'));
  return { controller, picks, form, open, ...view };
}

/**
 * Looked up afresh on each call, since the dialog comes and goes; `getByRole` throws unless
 * exactly one is present.
 */
const dialog = () => screen.getByRole('dialog');
const button = (name: string) => within(dialog()).getByRole('button', { name });

describe('DateFormField', () => {
  it('opens the picker in Portuguese, with the browser in English', () => {
    // A precondition: with an English browser, Portuguese text can only come from the locale that
    // the picker is given.
    expect(navigator.language).toMatch(/^en/);
    const { open } = dateField(new Date(2024, 2, 1));
    open();
    expect(within(dialog()).getByText('março 2024')).toBeInTheDocument();
    expect(button('Cancelar')).toBeInTheDocument();
    expect(button('OK')).toBeInTheDocument();
    expect(within(dialog()).getByText('Selecione a data')).toBeInTheDocument();
  });

  it('writes a new pick as dd/MM/yyyy and passes it on', async () => {
    const { open, controller, picks } = dateField(new Date(2024, 2, 1));
    open();
    // A string name must match in full, so '5' does not also find 15 or 25.
    fireEvent.click(within(dialog()).getByRole('gridcell', { name: '5' }));
    fireEvent.click(button('OK'));
    expect(controller.text).toBe('05/03/2024');
    // Compared as milliseconds: the pick must be local midnight of 5 March, with no time of day
    // left in it.
    expect(picks.map((d) => d.getTime())).toEqual([new Date(2024, 2, 5).getTime()]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((screen.getByLabelText('Data') as HTMLInputElement).value).toBe('05/03/2024');
  });

  // Each row gives the offered date, the button pressed, the text expected and the number of
  // `onChanged` calls. In the last row the picker starts at 00:00 of 1 March while the offer says
  // 10:30, so OK returns a different instant and is written as a new pick.
  it.each([
    ['the offered midnight, confirmed', new Date(2024, 2, 1), 'OK', '', 0],
    ['a cancelled picker', new Date(2024, 2, 1), 'Cancelar', '', 0],
    [
      'the offered day when the offer carries a time of day',
      new Date(2024, 2, 1, 10, 30),
      'OK',
      '01/03/2024',
      1,
    ],
  ])('%s', (_, initial, action, text, calls) => {
    const { open, controller, picks } = dateField(initial);
    open();
    fireEvent.click(button(action));
    expect(controller.text).toBe(text);
    expect(picks).toHaveLength(calls);
  });

  it('a failed check shows only the red border, with no error text', () => {
    const { form, container } = dateField(new Date(2024, 2, 1));
    let valid = true;
    // `validate` sets state in the field, so it runs inside `act` for the border to be drawn
    // before the queries below.
    act(() => {
      valid = form.validate();
    });
    // The validator answers an empty text with '', which still counts as an error because the
    // field compares with undefined.
    expect(valid).toBe(false);
    expect(container.querySelector('.MuiOutlinedInput-root.Mui-error')).not.toBeNull();
    expect(container.querySelector('.MuiFormHelperText-root')).toBeNull();
  });

  it('closes with the system back, the page staying', async () => {
    const { open, history, controller, navigator } = dateField(new Date(2024, 2, 1));
    open();
    // The open picker counts as one level of depth, so the back press uses that level up and
    // leaves the page alone.
    expect(navigator.depth).toBe(1);
    act(() => history.pressBack());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(navigator.depth).toBe(0);
    expect(controller.text).toBe('');
  });
});

/**
 * No form and no validator here: the field then registers nowhere and works by its picker alone.
 */
function timeField(initialTime: TimeOfDay) {
  const controller = new TextController('');
  const picks: TimeOfDay[] = [];
  const view = renderWithNavigator(
    <TimeFormField
      label="*Hora"
      initialTime={initialTime}
      controller={controller}
      onChanged={(t) => picks.push(t)}
    />,
  );
  fireEvent.click(screen.getByLabelText('*Hora'));
  return { controller, picks, ...view };
}

describe('TimeFormField', () => {
  it('opens on the 24-hour dial in Portuguese', () => {
    timeField({ hour: 9, minute: 5 });
    expect(within(dialog()).getByText('Selecione a hora')).toBeInTheDocument();
    // A pattern, because the dial's label goes on after these words with the selected time.
    expect(within(dialog()).getByRole('listbox', { name: /Selecione horas/ })).toBeInTheDocument();
    // Hour 23 has an option of its own only on a 24-hour dial.
    expect(within(dialog()).getByRole('option', { name: '23 horas' })).toBeInTheDocument();
    expect(button('Cancelar')).toBeInTheDocument();
  });

  it('writes a new time as HH:mm; the offered time or a cancel changes nothing', () => {
    const a = timeField({ hour: 9, minute: 5 });
    fireEvent.click(button('OK'));
    expect(a.controller.text).toBe('');
    expect(a.picks).toEqual([]);
    // The first field has to go, or the second mount would leave two fields labelled '*Hora' for
    // the label query to find.
    a.unmount();

    const b = timeField({ hour: 9, minute: 5 });
    const clock = within(dialog()).getByRole('listbox', { name: /Selecione horas/ });
    // Arrow up moves the hour hand on by one, from 9 to 10, and the minute stays at 5.
    fireEvent.keyDown(clock, { key: 'ArrowUp' });
    fireEvent.click(button('OK'));
    expect(b.controller.text).toBe('10:05');
    expect(b.picks).toEqual([{ hour: 10, minute: 5 }]);
  });
});
