/*
 * Checks when `FocusNode` moves the real DOM focus: at once when an element is attached, or on the
 * next attach when the request came first. `attach`, `requestFocus` and `unfocus` are called in
 * different orders, because the latest wish must win.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { FocusNode } from './focus_node.ts';

// Removing the fields also keeps a focused one from leaking into the next test.
afterEach(() => document.body.replaceChildren());

const textarea = () => document.body.appendChild(document.createElement('textarea'));

it('focuses at once inside the tap that asked, and an unfocus drops it', () => {
  const node = new FocusNode();
  node.attach(textarea());
  const button = document.body.appendChild(document.createElement('button'));
  button.addEventListener('click', () => node.requestFocus());
  button.click();
  expect(node.hasFocus).toBe(true);
  node.unfocus();
  expect(node.hasFocus).toBe(false);
});

it('a focus asked for before the field is shown lands when it attaches, unless an unfocus came between', () => {
  const node = new FocusNode();
  node.requestFocus();
  node.attach(textarea());
  expect(node.hasFocus).toBe(true);

  // Detaching makes the next request wait for an element again.
  node.attach(null);
  node.requestFocus();
  node.unfocus();
  node.attach(textarea());
  expect(node.hasFocus).toBe(false);
  // Attaching again without a new request focuses nothing.
  node.attach(textarea());
  expect(node.hasFocus).toBe(false);
});

it('runs the attached after-focus step after a requested focus only', () => {
  const node = new FocusNode();
  const field = textarea();
  const after = vi.fn(() => expect(node.hasFocus).toBe(true));
  node.attach(field, after);
  // Focusing the element directly bypasses `requestFocus`, so the after-focus step stays silent.
  field.focus();
  field.blur();
  expect(after).not.toHaveBeenCalled();
  node.requestFocus();
  expect(after).toHaveBeenCalledTimes(1);
});
