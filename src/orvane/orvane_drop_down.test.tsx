// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FormFieldController } from './form_field_controller.ts';
import { OrvaneDropDown } from './orvane_drop_down.tsx';

// A tree left mounted by an earlier test would put a second combobox named State in the document,
// and getByRole throws when it finds more than one match.
afterEach(cleanup);

const STATES = ['Lagos', 'Kano', 'Oyo'];

/**
 * Mounts the picker over a real controller and collects each value passed to onChanged in
 * `changes`, so a test can tell what was stored from what was reported. `field` queries afresh at
 * each call.
 */
function renderDropDown(initial: string | null, options = STATES) {
  const controller = new FormFieldController<string>(initial);
  const changes: (string | null)[] = [];
  const view = render(
    <OrvaneDropDown controller={controller} options={options} onChanged={(v) => changes.push(v)} label="State" />,
  );
  const field = () => screen.getByRole('combobox', { name: 'State' });
  // Needs a closed menu: the entries are in the document only while it is open, and the first
  // click would shut a menu that was already open.
  const choose = (name: string) => {
    fireEvent.click(field());
    fireEvent.click(screen.getByRole('option', { name }));
  };
  return { controller, changes, view, field, choose };
}

describe('OrvaneDropDown', () => {
  it('shows the chosen option and reports a change of choice', () => {
    const { controller, changes, field, choose } = renderDropDown('Lagos');
    expect(field().textContent).toBe('Lagos');
    choose('Kano');
    expect(controller.value).toBe('Kano');
    expect(changes).toEqual(['Kano']);
    expect(field().textContent).toBe('Kano');
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('calls nothing when the option already held is chosen again', () => {
    const { changes, choose } = renderDropDown('Oyo');
    choose('Oyo');
    // The component assigns the value without comparing it first, so the empty list rests on the
    // controller staying silent when it is given the value it already holds.
    expect(changes).toEqual([]);
  });

  it.each([
    ['a value from another list', 'Abuja'],
    ['no value', null],
  ])('with %s shows nothing and marks no entry; any choice then reports', (_case, initial) => {
    const { changes, field } = renderDropDown(initial);
    expect(field().textContent).toBe('');
    fireEvent.click(field());
    // One `false` for each of the three states: the shown value is null here, and no option equals
    // it.
    expect(screen.getAllByRole('option').map((o) => o.getAttribute('aria-selected'))).toEqual(['false', 'false', 'false']);
    fireEvent.click(screen.getByRole('option', { name: 'Lagos' }));
    expect(changes).toEqual(['Lagos']);
  });

  it('checks the shown value again against a new list of options', () => {
    const { controller, view, field } = renderDropDown('Kano');
    // The controller holds Kano throughout. Only the list changes, so the text goes from Kano to
    // blank and back to Kano without any new assignment.
    view.rerender(<OrvaneDropDown controller={controller} options={['Lagos', 'Oyo']} label="State" />);
    expect(field().textContent).toBe('');
    view.rerender(<OrvaneDropDown controller={controller} options={['Kano']} label="State" />);
    expect(field().textContent).toBe('Kano');
  });

  it('closing the menu without a choice keeps the value and gives the field the focus', () => {
    const { controller, changes, field } = renderDropDown('Lagos');
    fireEvent.click(field());
    expect(screen.getByRole('listbox')).toBeTruthy();
    // The key is fired at the button and bubbles to the wrapper, which holds the handler.
    fireEvent.keyDown(field(), { key: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(controller.value).toBe('Lagos');
    expect(changes).toEqual([]);
    expect(document.activeElement).toBe(field());
  });

  it.each([
    ['a tap beside the menu', 'field'],
    ['a tap on another control', 'other control'],
  ])('closes without a choice on %s, and the focus goes to the %s', (_case, focused) => {
    const { controller, changes, field } = renderDropDown('Kano');
    const other = document.body.appendChild(document.createElement('button'));
    fireEvent.click(field());
    // fireEvent.click dispatches the click alone and does not move the focus, so the field must be
    // focused by hand before it can lose it.
    field().focus();
    // blur() has no receiving element, so relatedTarget is null and the field takes the focus
    // back; other.focus() names the new button as relatedTarget, which then keeps it.
    act(() => (focused === 'field' ? field().blur() : other.focus()));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect([controller.value, changes]).toEqual(['Kano', []]);
    expect(document.activeElement).toBe(focused === 'field' ? field() : other);
    // The button was added to the body outside the rendered container, so unmounting the tree
    // would not remove it.
    other.remove();
  });

  it('reports a value that the page sets on the controller itself', () => {
    const { controller, changes, field } = renderDropDown(null);
    fireEvent.click(field());
    fireEvent.keyDown(field(), { key: 'Escape' });
    controller.value = 'Oyo';
    // The second, equal assignment must add nothing, hence a single Oyo in the list; opening the
    // menu and leaving it with Escape adds nothing either.
    controller.value = 'Oyo';
    expect(changes).toEqual(['Oyo']);
  });
});
