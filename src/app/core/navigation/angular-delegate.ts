/**
 * The framework's Angular delegate, which the modal controller creates modal contents with.
 * The navigation imports it from here, never the framework's shared module itself: a dynamic
 * import of that module would keep every one of its exports (its router outlet and navigation
 * controller with the Angular router, its form accessors, …) in the build, and the parts of them
 * that use the same files as the first load would be fetched before the start button.
 */
export { AngularDelegate } from '@ionic/angular/common';
