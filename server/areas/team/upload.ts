// Pictures members upload through the upload widget (store licences, questionnaire photographs).
import { fail, ok } from '../../lib/envelope';
import type { ApiRegistry, ModuleEnv } from '../../lib/routes';

export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;
/** The folder the widget's pictures are kept in. */
export const WIDGET_PICTURES = 'pictures';

export function registerUpload(routes: ApiRegistry, env: ModuleEnv) {
  routes.upload('Upload', 'upload', { field: 'image', maxBytes: PICTURE_MAX_BYTES }, (upload) => {
    const path = env.uploads.save(upload, WIDGET_PICTURES, ['image']);
    if (!path) return fail('请上传图片');
    return ok(path, { msg: '上传成功' });
  });
}
