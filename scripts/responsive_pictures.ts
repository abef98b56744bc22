// Turns `import picture from './x.jpg?slot=365x156'` into the picture in the sizes a slot of that
// many CSS pixels needs on screens of one and two device pixels per CSS pixel, as WebP, with a JPEG
// of the larger size for browsers without WebP, made from our own source file when the app is built
// (and on request by the dev server).
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Plugin } from 'vite';

interface Variant {
  readonly scale: 1 | 2;
  readonly format: 'webp' | 'jpeg';
}

const VARIANTS: readonly Variant[] = [
  { scale: 1, format: 'webp' },
  { scale: 2, format: 'webp' },
  { scale: 2, format: 'jpeg' },
];

const QUERY = /\?slot=(\d+)x(\d+)$/;
const DEV_PREFIX = '/@velmora-picture/';

/** The picture at `width` × `height` device pixels in `format`. The slot's shape wins over the file's. */
export async function renderVariant(
  file: string,
  width: number,
  height: number,
  format: Variant['format'],
): Promise<Buffer> {
  const { default: sharp } = await import('sharp');
  const resized = sharp(await readFile(file)).resize(width, height, { fit: 'fill', kernel: 'lanczos3' });
  return format === 'webp'
    ? resized.webp({ quality: 78, effort: 6 }).toBuffer()
    : resized.jpeg({ quality: 80, mozjpeg: true, progressive: true }).toBuffer();
}

export function responsivePictures(): Plugin {
  let serving = false;
  return {
    name: 'velmora-responsive-pictures',
    enforce: 'pre',
    configResolved(config) {
      serving = config.command === 'serve';
    },
    async resolveId(source, importer) {
      if (!QUERY.test(source) || !importer) return null;
      const [file = '', query = ''] = source.split('?');
      const resolved = await this.resolve(file, importer, { skipSelf: true });
      return resolved ? `${resolved.id.split('?')[0]}?${query}` : null;
    },
    async load(id) {
      const match = QUERY.exec(id);
      if (!match) return null;
      const file = id.replace(QUERY, '');
      const width = Number(match[1]);
      const height = Number(match[2]);
      this.addWatchFile(file);
      const base = path.basename(file, path.extname(file));
      const urls = await Promise.all(
        VARIANTS.map(async ({ scale, format }) => {
          const w = width * scale;
          const h = height * scale;
          if (serving) {
            const query = new URLSearchParams({ file, w: String(w), h: String(h), format });
            return JSON.stringify(`${DEV_PREFIX}?${query.toString()}`);
          }
          const reference = this.emitFile({
            type: 'asset',
            name: `${base}-${w}.${format === 'jpeg' ? 'jpg' : format}`,
            source: await renderVariant(file, w, h, format),
          });
          return `import.meta.ROLLUP_FILE_URL_${reference}`;
        }),
      );
      const [small, large, fallback] = urls;
      return (
        `export default { src: ${fallback}, ` +
        `srcSet: ${small} + ' ${width}w, ' + ${large} + ' ${width * 2}w', ` +
        `width: ${width}, height: ${height} };`
      );
    },
    configureServer(server) {
      server.middlewares.use(DEV_PREFIX, (req, res, next) => {
        const query = new URL(req.url ?? '', 'http://localhost').searchParams;
        const file = path.resolve(query.get('file') ?? '');
        const format = query.get('format') === 'jpeg' ? 'jpeg' : 'webp';
        if (!file.startsWith(server.config.root + path.sep)) {
          next();
          return;
        }
        renderVariant(file, Number(query.get('w')), Number(query.get('h')), format).then((body) => {
          res.setHeader('Content-Type', `image/${format}`);
          res.end(body);
        }, next);
      });
    },
  };
}
