/*
 * Checks that the member body keeps an empty card number, drops an undefined one and has no
 * second_pass key, even one holding undefined.
 */
import { UserDto } from './user_dto';

describe('UserDto.toMap', () => {
  it.each([
    ['a card number', '1111222233334444', { card_number: '1111222233334444' }],
    ['an empty card number', '', { card_number: '' }],
    ['no card number', undefined, {}],
  ])('with %s gives only the present pairs and never "second_pass"', (_, card, body) => {
    const map = new UserDto(card).toMap();
    expect(map).toStrictEqual(body);
    expect(Object.keys(map)).not.toContain('second_pass');
  });
});
