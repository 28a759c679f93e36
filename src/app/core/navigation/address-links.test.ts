import { TestBed } from '@angular/core/testing';
import { AddressLinks } from './address-links';

describe('AddressLinks', () => {
  it.each([
    ['#/loyalty', 'LoyaltyPage'],
    ['#loyalty', 'LoyaltyPage'],
    ['#/LOYALTY/', 'LoyaltyPage'],
    ['#/cart', null],
    ['#/product_details', null],
    ['#/loyalty/extra', null],
    ['#/nothing', null],
    ['', null],
  ])('reads %j as %s', (address, page) => {
    expect(TestBed.inject(AddressLinks).pageAt(address)).toBe(page);
  });
});
