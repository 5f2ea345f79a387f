/*
 * Tables of stored hostel fields check the converters that turn them into links or display text.
 * Each row pairs the raw field with its expected result, and null means that no link or readable
 * number comes out of it.
 */
import { describe, expect, it } from 'vitest';
import { capacityText, isBlank, mailHref, priceText, telHref, webHref } from './contactLinks';

describe('hostel contact links', () => {
  // "0034 981 123 456" loses its 00 and keeps 34, while "12" passes the character check but falls
  // below the six-digit minimum.
  it.each([
    ['981 12 34 56', 'tel:+34981123456'],
    ['  982 41 07 33 ', 'tel:+34982410733'],
    ['+34 981 12 34 56', 'tel:+34981123456'],
    ['0034 981 123 456', 'tel:+34981123456'],
    ['+351 21 123 4567', 'tel:+351211234567'],
    ['981-12-34-56', 'tel:+34981123456'],
    ['llamar al 981', null],
    ['981<script>', null],
    ['12', null],
  ])('phone %j dials %s', (stored, href) => expect(telHref(stored)).toBe(href));

  // The address pattern must match the whole field, so a query part or a second address gives null
  // instead of a shortened link.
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

  // "12.5" becomes 1250 cents; the remainder of 50 selects the two-decimal form.
  it.each([
    ['12.50000000', '12.50'],
    ['0.00000000', '0'],
    ['13', '13'],
    ['12.5', '12.50'],
    ['', null],
    ['gratis', null],
  ])('price %j shows %s', (stored, shown) => expect(priceText(stored)).toBe(shown));

  it('capacity shows its integer part; blank fields are empty', () => {
    expect(capacityText('18.00000000')).toBe('18');
    expect(capacityText('15')).toBe('15');
    expect(capacityText(' ')).toBeNull();
    expect(isBlank('   ')).toBe(true);
    expect(isBlank(' x ')).toBe(false);
  });
});
