/*
 * Checks releaseFocusOnTap against a small document: an element is focused, another is passed as
 * the tap target, and document.activeElement tells whether the focus stayed. No click is
 * dispatched, so the function's own decision is tested and not the browser's focus handling.
 */
import { afterEach, expect, it } from 'vitest';
import { releaseFocusOnTap } from './tap_to_unfocus.ts';

afterEach(() => document.body.replaceChildren());

function page() {
  document.body.innerHTML = `
    <div id="blank"><span id="text">说明</span></div>
    <textarea id="field"></textarea>
    <input id="other" />
    <button id="button"><svg><path id="icon"></path></svg></button>
    <span id="link-like" role="button">重新编辑</span>
    <a id="link" href="#x">链接</a>`;
  const field = document.getElementById('field') as HTMLTextAreaElement;
  field.focus();
  return field;
}

// The icon row passes a path inside an svg: an Element but no HTMLElement, from which closest
// still climbs to the button, so the field stays focused.
it.each([
  ['a blank spot', 'blank', false],
  ['plain text', 'text', false],
  ['the field itself', 'field', true],
  ['another text field', 'other', true],
  ['a button', 'button', true],
  ['the icon inside a button', 'icon', true],
  ['an element acting as a button', 'link-like', true],
  ['a link', 'link', true],
])('a tap on %s: the field keeps its focus %s', (_name, id, keeps) => {
  const field = page();
  releaseFocusOnTap(document.getElementById(id));
  expect(document.activeElement === field).toBe(keeps);
});

// The blank target passes the control check here; it is the focused button failing the text field
// selector that prevents the blur.
it('leaves a focused button alone: only text fields lose the focus', () => {
  page();
  const button = document.getElementById('button') as HTMLButtonElement;
  button.focus();
  releaseFocusOnTap(document.getElementById('blank'));
  expect(document.activeElement).toBe(button);
});
