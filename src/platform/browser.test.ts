/*
 * Runs a table of addresses through the opening check: web, mail and phone schemes pass whatever
 * their case or surrounding spaces, while script, file, intent, data, in-page and empty addresses
 * fail.
 */
import { describe, expect, it } from 'vitest';
import { isOpenableAddress } from './browser';

describe('addresses the app opens', () => {
  it.each([
    ['https://quiva.co/terminos', true],
    ['http://quiva.co', true],
    ['  HTTPS://quiva.co ', true],
    ['mailto:hola@quiva.co', true],
    ['tel:+573001234567', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
    ['data:text/html,<b>x</b>', false],
    ['#/app/home', false],
    ['', false],
  ])('%j: %s', (url, openable) => {
    expect(isOpenableAddress(url)).toBe(openable);
  });
});
