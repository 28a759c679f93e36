import { runNg } from './ng';
import { precompress } from './precompress';
import { browserDistDir } from './project';

/**
 * The production build as it is served: `ng build` (the production configuration, plus `args`),
 * then the compressed copies of its text files. Resolves with the exit code.
 */
export async function buildForProduction(args: string[] = []): Promise<number> {
  // The build's chunk optimisation joins the first load's files into one, so it arrives in one
  // round trip instead of a chain of imports.
  const code = await runNg(['build', '--configuration', 'production', ...args], {
    NG_BUILD_OPTIMIZE_CHUNKS: '1',
  });
  if (code !== 0) return code;
  const { files, rawBytes, brotliBytes } = precompress(browserDistDir());
  console.log(
    `Precompressed ${files} files: ${(rawBytes / 1000).toFixed(1)} kB, ` +
      `${(brotliBytes / 1000).toFixed(1)} kB as brotli`,
  );
  return 0;
}
