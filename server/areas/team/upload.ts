// Pictures members upload through the upload widget (store licences, questionnaire photographs).
import { fail, ok } from '../../lib/envelope';
import type { ApiRegistry, ModuleEnv } from '../../lib/routes';

export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;

export function registerUpload(routes: ApiRegistry, env: ModuleEnv) {
  routes.upload('Upload', 'upload', { field: 'image', maxBytes: PICTURE_MAX_BYTES }, ({ file }) => {
    const path = env.uploads.save(file, 'pictures', ['image']);
    if (!path) return fail('请上传图片');
    return ok(path, { msg: '上传成功' });
  });
}
