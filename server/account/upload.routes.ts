// /app/upload: a member's new picture, sent as Base64 text in the form field uploadFile. Only PNG
// and JPEG pictures up to the size limit that decode whole are kept; each is stored under the
// upload folder with a random name of the service's own and served back from /uploads/<name>.

import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { originOf } from '../http/answer.ts';
import type { ServiceContext } from '../http/context.ts';
import { form, refusalOf, text, type FormOf } from '../http/schemas.ts';
import { createUploadGate, sweepUploads, TOO_MANY_UPLOADS, UPLOAD_SWEEP_MS, UPLOADS_FULL } from './uploadLimit.ts';

const NAME = /^[0-9a-f]{32}\.(png|jpg)$/;
const KINDS = { png: 'image/png', jpg: 'image/jpeg' } as const;

/** Uploads live beside the database file; an in-memory database gets a temporary folder. */
export function uploadDirFor(dbFile: string): string {
  return dbFile === ':memory:' ? mkdtempSync(join(tmpdir(), 'velmora-uploads-')) : join(dirname(resolve(dbFile)), 'uploads');
}

/** The kind of a picture by its first bytes; undefined for anything but PNG and JPEG. */
export function pictureKind(bytes: Buffer): keyof typeof KINDS | undefined {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  return undefined;
}

/** The stored path ("/uploads/<name>") of an address this service handed out, if the file exists. */
export function ownUploadPath(dir: string, address: string): string | undefined {
  let path: string;
  try {
    path = new URL(address, 'http://local.invalid').pathname;
  } catch {
    return undefined;
  }
  const m = /^\/uploads\/([^/]+)$/.exec(path);
  if (!m || !NAME.test(m[1]) || !existsSync(join(dir, m[1]))) return undefined;
  return `/uploads/${m[1]}`;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
/** Pixels a picture may have; more is no avatar, and decoding it would cost the memory. */
const MAX_PIXELS = 40_000_000;

/**
 * Whether the bytes are a whole picture of the kind their first bytes claim: every pixel is
 * decoded (scaled down as it goes), so a header followed by anything else, or a cut-off file, fails.
 */
async function decodes(bytes: Buffer, kind: keyof typeof KINDS): Promise<boolean> {
  const sharp = (await import('sharp')).default;
  try {
    const picture = sharp(bytes, { failOn: 'error', limitInputPixels: MAX_PIXELS });
    if ((await picture.metadata()).format !== (kind === 'png' ? 'png' : 'jpeg')) return false;
    await picture.resize(8, 8, { fit: 'inside' }).raw().toBuffer();
    return true;
  } catch {
    return false;
  }
}

/**
 * The longest uploadFile text for a picture of `maxBytes`: its Base64 with a line break (CR LF,
 * as MIME encoders write) every 76 characters, which the handler strips before decoding.
 */
export function uploadFieldLength(maxBytes: number): number {
  const base64 = Math.ceil(maxBytes / 3) * 4;
  return base64 + Math.ceil(base64 / 76) * 2 + 8;
}

export default async function registerUpload(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db, now, uploadDir } = ctx;
  const { uploadMaxBytes, uploadsPerMinute, uploadTotalMb } = ctx.settings;
  const tooLarge = { status: 413, msg: `图片不能大于${Math.floor(uploadMaxBytes / 1024)}KB` };
  const fieldLength = uploadFieldLength(uploadMaxBytes);
  const uploadForm = { uploadFile: text({ maxLength: fieldLength }) };
  const gate = createUploadGate(db, ctx.counters, now, { perMinute: uploadsPerMinute, totalBytes: uploadTotalMb * 1024 * 1024 }, (msg) => app.log.warn(msg));

  // Uploads that never became a member's picture are cleared at start and then hourly; the timer
  // neither keeps the process alive nor outlives the app.
  const sweep = () => {
    try {
      sweepUploads(db, uploadDir, now(), NAME);
    } catch (err) {
      app.log.error({ err }, 'upload clean-up failed');
    }
  };
  sweep();
  const sweeps = setInterval(sweep, UPLOAD_SWEEP_MS).unref();
  app.addHook('onClose', async () => clearInterval(sweeps));

  app.post<{ Body: FormOf<typeof uploadForm> }>(
    '/app/upload',
    {
      schema: form(uploadForm),
      // Room for the Base64 text and its form encoding (%2B, %0D…); a larger body is refused unread.
      bodyLimit: fieldLength * 3 + 4096,
      errorHandler: (error, request, reply) => {
        const issues = (error as { validation?: Parameters<typeof refusalOf>[0] }).validation;
        if ((error as { code?: string }).code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(200).send(tooLarge);
        if (Array.isArray(issues)) {
          const msg = refusalOf(issues);
          return reply.code(200).send(msg.includes('过长') ? tooLarge : { status: 400, msg });
        }
        // A body the service cannot read (another content type, broken JSON, a prototype key) is the
        // caller's fault, refused as every other route refuses it.
        const code = (error as { statusCode?: unknown }).statusCode;
        if (typeof code === 'number' && code >= 400 && code < 500) return reply.code(200).send({ status: 400, msg: '请求格式不正确' });
        request.log.error({ err: error }, 'upload failed');
        return reply.code(500).send({ status: 500, msg: '系统错误' });
      },
    },
    async (request) => {
      if (!gate.admit(request.ip)) return TOO_MANY_UPLOADS;
      const encoded = request.body.uploadFile.replace(/\s+/g, '');
      if (!encoded || encoded.length % 4 === 1 || !BASE64.test(encoded)) return { status: 400, msg: '图片内容不正确' };
      const bytes = Buffer.from(encoded, 'base64');
      if (bytes.length > uploadMaxBytes) return tooLarge;
      const kind = pictureKind(bytes);
      if (!kind) return { status: 415, msg: '只能上传PNG或JPEG图片' };
      if (!(await decodes(bytes, kind))) return { status: 400, msg: '图片内容不正确' };
      const name = `${randomBytes(16).toString('hex')}.${kind}`;
      // Recorded first, so the folder's total counts it before another upload is weighed.
      if (!gate.reserve(name, KINDS[kind], bytes.length)) return UPLOADS_FULL;
      const file = join(uploadDir, name);
      try {
        mkdirSync(uploadDir, { recursive: true });
        writeFileSync(file, bytes, { flag: 'wx' });
      } catch (err) {
        // A write cut short (a full disk) leaves part of the file: it goes first, which also
        // makes room for taking back the record.
        rmSync(file, { force: true });
        gate.release(name);
        if (['ENOSPC', 'EDQUOT', 'EFBIG'].includes((err as NodeJS.ErrnoException).code ?? '')) {
          request.log.error({ err }, 'an upload could not be written');
          return UPLOADS_FULL;
        }
        throw err;
      }
      return { status: 200, url: `${originOf(request)}/uploads/${name}`, msg: '上传成功' };
    },
  );

  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const name = request.params.name;
    const file = join(uploadDir, name);
    if (!NAME.test(name) || !existsSync(file)) return reply.code(404).send({ status: 404, msg: '请求的地址不存在' });
    return reply
      .type(KINDS[name.endsWith('.png') ? 'png' : 'jpg'])
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(readFileSync(file));
  });
}
