// The one place the navigation manager reaches the menu: clearing a search asks whether
// the restored category has subcategories.
import { NavigationMenuService } from './navigationMenuService';

export interface MenuCategoryLike {
  subcategories?: readonly unknown[] | null;
}

export type MenuCategoryLookup = (categoryId: string) => MenuCategoryLike | undefined;

export const menuCategoryLookup: MenuCategoryLookup = (categoryId) =>
  NavigationMenuService.getCategory(categoryId);
