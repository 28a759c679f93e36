import { NgModule } from '@angular/core';
import { CurrencyFormatPipe } from './currency-format.pipe';
import { MerchantFilterPipe } from './merchant-filter.pipe';
import { ParentCategoriesPipe } from './parent-categories.pipe';

/** The display pipes in one import; a page may also import a single pipe. */
@NgModule({
  imports: [CurrencyFormatPipe, ParentCategoriesPipe, MerchantFilterPipe],
  exports: [CurrencyFormatPipe, ParentCategoriesPipe, MerchantFilterPipe],
})
export class PipesModule {}
