/**
 * The dictionary pipe of the translation library, for templates that use it inside a `@defer`
 * block. Angular imports a deferred block's dependencies with a dynamic import of the module
 * they are named from; named from the library itself, that import would keep every export of
 * the library (its directives and slot component, which no template here uses) in the first
 * load. Named from here, the deferred import takes only this pipe.
 */
export { TranslatePipe } from '@ngx-translate/core';
