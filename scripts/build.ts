/** `npm run build`: the production build with its precompressed copies (scripts/lib/build.ts). */
import { buildForProduction } from './lib/build';

buildForProduction(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
