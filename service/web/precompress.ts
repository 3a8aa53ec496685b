import { promises as fs } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

// Text and fonts shrink; pictures and archives are compressed already.
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|map|svg|txt|xml|ttf|otf|ico|wasm)$/i;
const FONT_OR_BINARY = /\.(?:ttf|otf|ico|wasm)$/i;
// Below this a compressed answer saves less than its own headers cost.
const MIN_BYTES = 1024;

export const ENCODED_SUFFIXES = ['.br', '.gz'] as const;

export interface CompressionSummary {
  files: number;
  bytes: number;
  brotliBytes: number;
  gzipBytes: number;
}

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await fs.readdir(folder, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

// Brotli at its best quality takes seconds for the app's script, far too long for each
// request, and saves about a fifth of the bytes over gzip; so both variants are written once,
// beside each file of the build, and the service picks the one a browser accepts.
export async function precompressFolder(root: string): Promise<CompressionSummary> {
  const files = (await filesUnder(root)).filter(
    (file) => COMPRESSIBLE.test(file) && !ENCODED_SUFFIXES.some((suffix) => file.endsWith(suffix)),
  );
  const summary: CompressionSummary = { files: 0, bytes: 0, brotliBytes: 0, gzipBytes: 0 };
  await Promise.all(
    files.map(async (file) => {
      const content = await fs.readFile(file);
      if (content.length < MIN_BYTES) return;
      const [br, gz] = await Promise.all([
        brotli(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: FONT_OR_BINARY.test(file)
              ? constants.BROTLI_MODE_GENERIC
              : constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
        gzipped(content, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      // A variant is only worth serving if it is clearly smaller.
      if (gz.length > content.length * 0.9) return;
      const { mtime } = await fs.stat(file);
      for (const [suffix, bytes] of [
        ['.br', br],
        ['.gz', gz],
      ] as const) {
        await fs.writeFile(file + suffix, bytes);
        // The variants share the file's date, so Last-Modified tells the same for each of them.
        await fs.utimes(file + suffix, mtime, mtime);
      }
      summary.files += 1;
      summary.bytes += content.length;
      summary.brotliBytes += br.length;
      summary.gzipBytes += gz.length;
    }),
  );
  return summary;
}

if (require.main === module) {
  const root = path.resolve(process.argv[2] ?? 'dist');
  precompressFolder(root).then(
    (s) => {
      const kb = (n: number): string => `${Math.round(n / 1024)} KB`;
      console.log(
        `Compressed ${s.files} files of ${root}: ${kb(s.bytes)} → brotli ${kb(s.brotliBytes)}, gzip ${kb(s.gzipBytes)}`,
      );
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
