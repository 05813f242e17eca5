// Picture upload: the part "file", decoded as a picture, within a size limit, stored under a name we make.
// Each upload holds its body in memory while it is read, so only a few are read at once.
import { randomBytes } from 'node:crypto';
import type { Hono, MiddlewareHandler } from 'hono';
import { publicOrigin, type ServiceEnv, type ServiceState } from '../context';
import { limitBody } from '../lib/body-limit';
import { refuse, succeed } from '../lib/envelope';
import { declaredTypeFits, readPicture } from '../lib/image-sniff';
import { partDeclaresType } from '../lib/part-headers';
import { fileAddress } from '../user-record';

export const UPLOAD_PATH = '/file/upload';

/** At most `uploadsAtOnce` bodies in all and `uploadsAtOncePerUser` per user are read at a time. */
function fewAtOnce(state: ServiceState): MiddlewareHandler<ServiceEnv> {
  const { uploadsAtOnce, uploadsAtOncePerUser } = state.options.limits;
  const reading = new Map<number, number>();
  let total = 0;
  return async (c, next) => {
    const userId = c.get('userId');
    const mine = reading.get(userId) ?? 0;
    if (total >= uploadsAtOnce || mine >= uploadsAtOncePerUser) return refuse(c, '429', '上传的人太多了，请稍后再试');
    total += 1;
    reading.set(userId, mine + 1);
    try {
      await next();
    } finally {
      total -= 1;
      const left = (reading.get(userId) ?? 1) - 1;
      if (left > 0) reading.set(userId, left);
      else reading.delete(userId);
    }
  };
}

/** The picture and the multipart framing around it. */
export const uploadBodyBytes = (state: ServiceState) => state.options.limits.uploadBytes + 64 * 1024;
export const uploadTooLarge = (state: ServiceState) =>
  `图片不能超过${Math.round(state.options.limits.uploadBytes / 1024 / 1024)}MB`;

export function uploadRoutes(api: Hono<ServiceEnv>, state: ServiceState): void {
  const { uploadBytes, uploadsKeptPerUser } = state.options.limits;
  const tooLarge = uploadTooLarge(state);
  const notPicture = '只能上传图片（PNG、JPEG、GIF、WebP）';
  api.post(UPLOAD_PATH, fewAtOnce(state), limitBody(uploadBodyBytes(state), tooLarge), async (c) => {
    // The boundary keeps its case: only the type's name is compared without it.
    const type = c.req.header('content-type') ?? '';
    if (!type.toLowerCase().includes('multipart/form-data')) return refuse(c, '400', '请以表单文件方式上传');
    let file: unknown;
    let declaresType = false;
    try {
      const body = new Uint8Array(await c.req.arrayBuffer());
      file = (await new Response(body, { headers: { 'content-type': type } }).formData()).get('file');
      declaresType = partDeclaresType(body, type, 'file');
    } catch {
      return refuse(c, '400', '上传数据无法读取');
    }
    if (!(file instanceof File)) return refuse(c, '400', '请选择要上传的图片');
    if (file.size === 0) return refuse(c, '400', '上传的文件是空的');
    if (file.size > uploadBytes) return refuse(c, '413', tooLarge);
    const bytes = new Uint8Array(await file.arrayBuffer());
    const picture = readPicture(bytes);
    if (!picture) return refuse(c, '415', notPicture);
    // A part without a type of its own is judged by its content alone.
    if (!declaredTypeFits(declaresType ? file.type : '', picture.kind)) return refuse(c, '415', '图片类型与内容不符');
    const { kind } = picture;
    const userId = c.get('userId');
    const now = state.now();
    const day = new Date(now).toISOString().slice(0, 10).replaceAll('-', '');
    const fileKey = `avatar/${day}/${randomBytes(12).toString('hex')}.${kind.extension}`;
    const id = state.files.insert(userId, fileKey, kind.mime, bytes, now, uploadsKeptPerUser);
    state.log(`upload: user ${userId}, ${kind.mime} ${picture.width}x${picture.height}, ${bytes.length} bytes`);
    return succeed(c, { file: { id, ...fileAddress(publicOrigin(c, state), fileKey) } }, '上传成功');
  });
}
