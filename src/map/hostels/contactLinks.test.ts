/*
 * Checks how stored hostel texts become links or shown values, one table per function, each row
 * pairing the stored text with the expected result. Null means no link for phone, mail and web,
 * and a blank field for price and capacity.
 */
import { describe, expect, it } from 'vitest';
import { capacityText, isBlank, mailHref, priceText, telHref, webHref } from './contactLinks';

describe('hostel contact links', () => {
  // The digit count is checked twice, before and after the country code is settled. "0034 12"
  // passes first with six digits, then leaves 3412, too short; the last row has 19 digits, over
  // the limit of 15. An 11-digit number starting with 34 is not prefixed again.
  it.each([
    ['981 12 34 56', 'tel:+34981123456'],
    ['  982 41 07 33 ', 'tel:+34982410733'],
    ['981-12-34-56', 'tel:+34981123456'],
    ['981.12.34.56', 'tel:+34981123456'],
    ['(981) 12 34 56', 'tel:+34981123456'],
    // The Spanish country code in every usual written form, before a 9-digit number.
    ['+34 981 12 34 56', 'tel:+34981123456'],
    ['+34981123456', 'tel:+34981123456'],
    ['+34-981-12-34-56', 'tel:+34981123456'],
    ['+ 34 981 12 34 56', 'tel:+34981123456'],
    ['0034 981 123 456', 'tel:+34981123456'],
    ['00 34 981 123 456', 'tel:+34981123456'],
    ['(+34) 981 123 456', 'tel:+34981123456'],
    ['(+34)981123456', 'tel:+34981123456'],
    ['+(34) 981 123 456', 'tel:+34981123456'],
    ['(0034) 981 123 456', 'tel:+34981123456'],
    ['34 981 12 34 56', 'tel:+34981123456'],
    ['34981123456', 'tel:+34981123456'],
    ['(34) 981 12 34 56', 'tel:+34981123456'],
    ['34 600 11 22 33', 'tel:+34600112233'],
    // Other countries, a "(0)" after the country code, and numbers that cannot be dialled.
    ['+351 21 123 4567', 'tel:+351211234567'],
    ['00351 21 123 4567', 'tel:+351211234567'],
    ['(+351) 21 123 4567', 'tel:+351211234567'],
    ['+44 (0)20 7946 0000', 'tel:+442079460000'],
    ['+44 (0) 20 7946 0000', 'tel:+442079460000'],
    ['llamar al 981', null],
    ['Tel. 981 12 34 56', null],
    ['981<script>', null],
    ['981 12 34 56 / 600 11 22 33', null],
    ['981 +34 123 456', null],
    ['++34 981 123 456', null],
    ['12', null],
    ['0034 12', null],
    ['+34 981 123 456 789 012 34', null],
  ])('phone %j dials %s', (stored, href) => expect(telHref(stored)).toBe(href));

  // Outer spaces are trimmed, but "?" and "," fall outside the accepted characters, so neither
  // mail parameters nor a second address can get into the link. The domain needs a dot and a last
  // part of two letters or more.
  it.each([
    ['info@albergue.example', 'mailto:info@albergue.example'],
    [' info@albergue.example ', 'mailto:info@albergue.example'],
    ['info@albergue', null],
    ['a@b.example?subject=x', null],
    ['javascript:alert(1)', null],
    ['dos@uno.example, tres@uno.example', null],
  ])('mail %j links %s', (stored, href) => expect(mailHref(stored)).toBe(href));

  it.each([
    ['https://www.albergue.example', 'https://www.albergue.example/'],
    ['www.albergue.example/', 'https://www.albergue.example/'],
    ['http://albergue.example/casa?x=1', 'http://albergue.example/casa?x=1'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['ftp://albergue.example', null],
    ['https://user:pw@albergue.example', null],
    ['no es una web', null],
    ['localhost', null],
  ])('web %j links %s', (stored, href) => expect(webHref(stored)).toBe(href));

  // The expected texts end in a space after the euro sign. Rounding goes through cents: "12.5" is
  // 1250, not a multiple of 100, so it shows two decimals, while "13" is 1300 and shows none.
  it.each([
    ['12.50000000', '12.50 € '],
    ['0.00000000', '0 € '],
    ['13', '13 € '],
    [' 13 ', '13 € '],
    ['12.5', '12.50 € '],
    // Not a plain number: shown as written, with no unit added.
    ['-5', '-5'],
    ['-12.50000000', '-12.50000000'],
    ['0x10', '0x10'],
    ['1e3', '1e3'],
    ['12,50', '12,50'],
    ['gratis', 'gratis'],
    ['', null],
    ['   ', null],
  ])('price %j shows %j', (stored, shown) => expect(priceText(stored)).toBe(shown));

  // Decimals are cut, not rounded, so "15.9" gives 15. The number pattern takes no sign, which is
  // why "-3.5" keeps its decimals.
  it.each([
    ['18.00000000', '18'],
    ['15', '15'],
    ['15.9', '15'],
    ['-3', '-3'],
    ['-3.5', '-3.5'],
    ['0x10', '0x10'],
    ['1e2', '1e2'],
    ['unas 20', 'unas 20'],
    [' ', null],
  ])('capacity %j shows %j', (stored, shown) => expect(capacityText(stored)).toBe(shown));

  it('blank fields are empty', () => {
    expect(isBlank('   ')).toBe(true);
    expect(isBlank(' x ')).toBe(false);
  });
});
