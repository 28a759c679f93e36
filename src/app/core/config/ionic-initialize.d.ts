/** The build file of the screen framework that defines `initialize` (see ionic-providers.ts). */
declare module '@ionic/core/components/p-DF5FRPZh.js' {
  export const i: typeof import('@ionic/core/components').initialize;
}
