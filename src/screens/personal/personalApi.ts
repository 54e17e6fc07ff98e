import { ApiPaths } from '@/core/AppConfig';
import { type ApiResult, askDone, askServer, uploadResult } from '@/core/apiResult';
import { HttpService } from '@/core/HttpService';
import { recordOr } from '@/core/replyData';
import { TextUtil } from '@/core/TextUtil';

/** The user's points; a reply without them answers 0. */
export function findPersonalIntegral(): Promise<ApiResult<unknown>> {
  return askServer('/app/personalcenter/findPersonalIntegral', undefined, (datas) => recordOr<{ integral?: unknown }>(datas).integral ?? 0);
}

/**
 * Uploads a new avatar, named by the last segment of its path; the data is the new avatar path,
 * undefined when the reply names none.
 */
export function saveHeadImg(path: string): Promise<ApiResult<string | undefined>> {
  return uploadResult(
    () => HttpService.upload(ApiPaths.saveHeadImg, 'personHeadImg', TextUtil.getMp4Name(path), path),
    (datas) => {
      const url = (datas as { headimg_url?: unknown } | undefined)?.headimg_url;
      return typeof url === 'string' ? url : undefined;
    },
  );
}

export function saveProfile(fields: { mobile: string; email: string; sign: string }): Promise<ApiResult> {
  const { mobile, email, sign } = fields;
  return askDone(ApiPaths.save, { mobile, email, sign });
}
