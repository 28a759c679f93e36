/*
 * Checks the two list filters, one for categories and one for cart lines, as plain objects without
 * Angular's injector. Both tests compare ids to show which entries stay and in what order. Where
 * there is nothing to filter, they check with `toBe` that the very same value comes back, not an
 * equal copy.
 */
import { Category, Merchant, Product } from '../api/models';
import { CartItem } from '../cart/cart.service';
import { MerchantFilterPipe } from './merchant-filter.pipe';
import { ParentCategoriesPipe } from './parent-categories.pipe';

describe('ParentCategoriesPipe', () => {
  const pipe = new ParentCategoriesPipe();

  // A count of 0, a missing one, a negative one and the word "many" all fail the test for more
  // than zero; the text "2" passes as a number.
  it('keeps the categories with subcategories, counted as numbers, in order', () => {
    const categories: Category[] = [
      { id: 1, children_category: 0 },
      { id: 2, children_category: 3 },
      { id: 3 },
      { id: 4, children_category: '2' },
      { id: 5, children_category: 'many' },
      { id: 6, children_category: -1 },
      { id: 7, children_category: '0' },
    ];
    expect(pipe.transform(categories, 'ignored').map((c) => c.id)).toEqual([2, 4]);
    expect(pipe.transform(categories)).not.toBe(categories);
  });

  it.each([[undefined], [null]])('passes %j unchanged', (list) => {
    expect(pipe.transform(list)).toBe(list);
  });
});

describe('MerchantFilterPipe', () => {
  const pipe = new MerchantFilterPipe();
  const mart: Merchant = { id: 7, name: 'Mart' };
  const martAgain: Merchant = { id: '7', name: 'Mart' };
  const smartMart: Merchant = { id: 17, name: 'Smart Mart' };
  const noId: Merchant = { id: '', name: 'Stall' };

  // Keeps the shop object itself in the line, because a merchant without a usable id is matched by
  // reference.
  function line(id: number, shop: Merchant): CartItem {
    const product: Product = { id, merchant: shop.name };
    return { product, merchant: shop.name, merchant_details: shop, count: 1 };
  }

  const lines = [line(1, mart), line(2, smartMart), line(3, martAgain), line(4, noId)];

  it.each<[string, Merchant, number[]]>([
    ['by id, a number and its text alike', martAgain, [1, 3]],
    ['not by name: "Mart" leaves out "Smart Mart"', mart, [1, 3]],
    ['of a merchant whose name holds another name', smartMart, [2]],
    ['of a merchant without an id by its record', noId, [4]],
    ['of a merchant not in the cart', { id: 99, name: 'Mart' }, []],
  ])('keeps the lines of one merchant %s', (_case, merchant, productIds) => {
    expect(pipe.transform(lines, merchant).map((l) => l.product.id)).toEqual(productIds);
  });

  it.each<[string, CartItem[] | null | undefined, Merchant | null | undefined]>([
    ['no merchant', lines, undefined],
    ['a null merchant', lines, null],
    ['no lines', undefined, mart],
    ['an empty list', [], mart],
  ])('passes the lines unchanged for %s', (_case, list, merchant) => {
    expect(pipe.transform(list, merchant)).toBe(list);
  });
});
