/*
 * Renders a small host component that gets the three display pipes through `PipesModule` alone,
 * which proves that the module exports them under their template names. The stub `ApiService`
 * supplies the price format, and the host's fields supply the lists. The test then reads the
 * rendered text of each paragraph by its id.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ApiService } from '../api/api.service';
import { Category, Merchant } from '../api/models';
import { CartItem } from '../cart/cart.service';
import { PipesModule } from './pipes.module';

@Component({
  imports: [PipesModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <p id="price">{{ 1234.5 | currencyFormat }}</p>
    <p id="zero">{{ 0 | currencyFormat }}</p>
    <p id="categories">{{ (categories | parentCategories).length }}</p>
    <p id="lines">{{ (lines | merchantFilter: merchant).length }}</p>
  `,
})
class Host {
  protected readonly categories: Category[] = [{ id: 1, children_category: 2 }, { id: 2 }];
  protected readonly merchant: Merchant = { id: 7 };
  /**
   * The cast allows lines that hold just `merchant_details`, the one field the filter reads. Id
   * "7" matches the merchant's 7 and id 8 does not, so one line is left.
   */
  protected readonly lines = [
    { merchant_details: { id: '7' } },
    { merchant_details: { id: 8 } },
  ] as CartItem[];
}

describe('PipesModule', () => {
  it('makes the display pipes usable in a template', async () => {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ApiService,
          useValue: { getSettings: () => ({ currency_format: 'PHP :value' }) },
        },
      ],
    });
    const fixture = TestBed.createComponent(Host);
    // The paragraphs get their text from change detection, so they are read after the fixture has
    // settled.
    await fixture.whenStable();
    const text = (id: string) => fixture.nativeElement.querySelector(`#${id}`).textContent.trim();
    expect(text('price')).toBe('PHP 1,234.50');
    // Zero counts as an empty amount and skips the format, hence no "PHP 0.00".
    expect(text('zero')).toBe('0');
    expect(text('categories')).toBe('1');
    expect(text('lines')).toBe('1');
  });
});
