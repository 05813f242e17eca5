// Picture upload: the part "file", recognised by its bytes, within a size limit, stored under a name we make.
import { randomBytes } from 'node:crypto';
import type { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { publicOrigin, type ServiceEnv, type ServiceState } from '../context';
import { refuse, succeed } from '../lib/envelope';
import { sniffPicture } from '../lib/image-sniff';
import { fileAddress } from '../user-record';

export function uploadRoutes(api: Hono<ServiceEnv>, state: ServiceState): void {
  const { uploadBytes } = state.options.limits;
  const tooLarge = `图片不能超过${Math.round(uploadBytes / 1024 / 1024)}MB`;
  api.post(
    '/file/upload',
    bodyLimit({ maxSize: uploadBytes + 64 * 1024, onError: (c) => refuse(c, '413', tooLarge) }),
    async (c) => {
      const type = (c.req.header('content-type') ?? '').toLowerCase();
      if (!type.includes('multipart/form-data')) return refuse(c, '400', '请以表单文件方式上传');
      let file: unknown;
      try {
        file = (await c.req.parseBody()).file;
      } catch {
        return refuse(c, '400', '上传数据无法读取');
      }
      if (!(file instanceof File)) return refuse(c, '400', '请选择要上传的图片');
      if (file.size === 0) return refuse(c, '400', '上传的文件是空的');
      if (file.size > uploadBytes) return refuse(c, '413', tooLarge);
      const bytes = new Uint8Array(await file.arrayBuffer());
      const kind = sniffPicture(bytes);
      if (!kind) return refuse(c, '415', '只能上传图片（PNG、JPEG、GIF、WebP）');
      const userId = c.get('userId');
      const day = new Date().toISOString().slice(0, 10).replaceAll('-', '');
      const fileKey = `avatar/${day}/${randomBytes(12).toString('hex')}.${kind.extension}`;
      const id = state.files.insert(userId, fileKey, kind.mime, bytes);
      state.log(`upload: user ${userId}, ${kind.mime}, ${bytes.length} bytes`);
      return succeed(c, { file: { id, ...fileAddress(publicOrigin(c, state), fileKey) } }, '上传成功');
    },
  );
}
