/*
 * Filters a category list for templates by its subcategory counts and hands a missing list back as
 * it is.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { Category } from '../api/models';
import { toAmount } from '../util/values';

/** Keeps the categories that have subcategories, in list order. */
@Pipe({ name: 'parentCategories' })
export class ParentCategoriesPipe implements PipeTransform {
  transform<T extends Category[] | null | undefined>(
    categories: T,
    _ignored?: unknown,
  ): T | Category[] {
    if (!categories) return categories;
    // `filter` builds a new array, so the caller's list stays unchanged.
    return categories.filter((category) => toAmount(category?.children_category) > 0);
  }
}
