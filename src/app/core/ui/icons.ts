import { addIcons } from 'ionicons';
import {
  add,
  albums,
  arrowBack,
  basket,
  caretBackCircle,
  caretDown,
  cart,
  cashOutline,
  checkmark,
  checkmarkDone,
  chevronBack,
  chevronDown,
  chevronForward,
  close,
  create,
  cube,
  cubeOutline,
  eye,
  eyeOff,
  gitCommit,
  grid,
  heart,
  heartOutline,
  home,
  list,
  location,
  menu,
  person,
  remove,
  search,
  trashOutline,
} from 'ionicons/icons';

/**
 * The icon names the screens use, each with its ionicons glyph. The screens keep the names of
 * an older icon set ("ios-heart-outline", "md-close", "arrow-dropdown"); ionicons no longer has
 * those, so every name a template uses must be listed here. Templates use these names only.
 */
export const APP_ICONS: Readonly<Record<string, string>> = {
  add,
  albums,
  'arrow-dropdown': caretDown,
  'arrow-dropleft-circle': caretBackCircle,
  cart,
  checkmark,
  create,
  eye,
  'eye-off': eyeOff,
  home,
  'ios-arrow-back': chevronBack,
  'ios-arrow-down': chevronDown,
  'ios-arrow-forward': chevronForward,
  'ios-basket': basket,
  'ios-cash-outline': cashOutline,
  'ios-cube': cube,
  'ios-cube-outline': cubeOutline,
  'ios-heart': heart,
  'ios-heart-outline': heartOutline,
  'ios-list': list,
  'ios-pin': location,
  'ios-trash-outline': trashOutline,
  'md-arrow-round-back': arrowBack,
  'md-close': close,
  'md-done-all': checkmarkDone,
  'md-git-commit': gitCommit,
  'md-grid': grid,
  menu,
  person,
  remove,
  search,
};

/** Registers every icon of the screens; done once, before the first page that shows icons opens. */
export function registerAppIcons(): void {
  addIcons(APP_ICONS);
}
