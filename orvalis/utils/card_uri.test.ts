import { describe, expect, it } from 'vitest';
import { CardUri } from './card_uri.ts';

describe('CardUri', () => {
  it('writes both forms with nothing after the id', () => {
    expect(CardUri.write('user', '10001')).toBe('brisvale://user/card?id=10001');
    expect(CardUri.write('group', 'g1')).toBe('brisvale://group/card?id=g1');
  });

  it.each([
    ['brisvale://user/card?id=12345', { kind: 'user', id: '12345' }],
    ['brisvale://group/card?id=g1&x=1', { kind: 'group', id: 'g1' }],
    // the query is what follows the last "?"; a repeated key keeps its last value
    ['brisvale://user/card?a?id=7&id=8', { kind: 'user', id: '8' }],
    // pieces that do not split into exactly two are dropped
    ['brisvale://user/card?id=1=2&name=a', { kind: 'user' }],
    ['brisvale://user/card?name=a', { kind: 'user' }],
    ['brisvale://user/card', null],
    ['brisvale://other/card?id=1', null],
    ['https://example.com/user/card?id=1', null],
    ['hello world', null],
    ['', null],
  ])('reads %j', (text, card) => {
    expect(CardUri.read(text)).toEqual(card);
  });
});
