import { expect, it, vi } from 'vitest';
import { FocusNode } from './focus_node.ts';

it('focuses after the tap that asked, even when a handler further up drops the focus meanwhile; a later unfocus wins', async () => {
  const field = document.createElement('textarea');
  const button = document.createElement('button');
  document.body.append(field, button);
  const node = new FocusNode();
  node.attach(field);
  button.addEventListener('click', () => node.requestFocus());
  document.body.addEventListener('click', () => (document.activeElement as HTMLElement | null)?.blur());
  button.click();
  await new Promise((r) => setTimeout(r, 1));
  expect(node.hasFocus).toBe(true);
  node.requestFocus();
  node.unfocus();
  await new Promise((r) => setTimeout(r, 1));
  expect(node.hasFocus).toBe(false);
  field.remove();
  button.remove();
});

it('runs the attached after-focus step after a requested focus only', async () => {
  const field = document.createElement('textarea');
  document.body.append(field);
  const node = new FocusNode();
  const after = vi.fn(() => expect(node.hasFocus).toBe(true));
  node.attach(field, after);
  field.focus();
  field.blur();
  expect(after).not.toHaveBeenCalled();
  node.requestFocus();
  await new Promise((r) => setTimeout(r, 1));
  expect(after).toHaveBeenCalledTimes(1);
  field.remove();
});
