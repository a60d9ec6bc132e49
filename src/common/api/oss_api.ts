import { asObject, asStr } from '@/kit/json_record';
import { HttpUtil } from '@/common/utils/http';
import { OssUrlResponse } from '@/common/models/chat_page';

/** The object-store bucket whose objects are read only through presigned addresses. */
export const PRIVATE_BUCKET = 'private-purrlet-app';

/** Pictures go to the object store through presigned addresses that the service host issues. */
export class OSSAPI {
  /**
   * A presigned upload address for `objectName`. With `useDefaultBucket` the host picks the bucket; otherwise the
   * object goes to the private bucket. A failed call gives the fallback record with an empty address.
   */
  static async getOSSConfig(useDefaultBucket: boolean, objectName: string): Promise<OssUrlResponse> {
    const params: Record<string, string> = { object_name: objectName, method: 'put' };
    if (!useDefaultBucket) params.bucket = PRIVATE_BUCKET;
    const reply = await HttpUtil.get('/mp/get_presigned_url', { params });
    if (reply === undefined) return OssUrlResponse.fallback;
    return OssUrlResponse.fromJson(reply);
  }

  /**
   * PUTs the bytes to a presigned address with a plain one-off request: no token, no cookies, no central error
   * handling. True only for status 200.
   */
  static async uploadImage(bytes: Uint8Array, url: string): Promise<boolean> {
    try {
      const res = await fetch(url, {
        method: 'PUT',
        body: bytes as Uint8Array<ArrayBuffer>,
        headers: { 'Content-Type': 'application/octet-stream' },
        credentials: 'omit',
      });
      if (res.status === 200) return true;
      if (res.status >= 200 && res.status < 300) return false;
      throw new Error(`status ${res.status}`);
    } catch (e) {
      console.log(`上传图片失败: ${String(e)}`);
      return false;
    }
  }

  /** A readable address of an object in the private bucket; undefined when the call failed or named none. */
  static async getAccessUrl(objectName: string): Promise<string | undefined> {
    const reply = await HttpUtil.get('/mp/get_presigned_url_for_private', {
      params: { object_name: objectName, bucket: PRIVATE_BUCKET },
    });
    if (reply === undefined) return undefined;
    const url = asObject(reply).url;
    return url === undefined || url === null ? undefined : asStr(url, 'url');
  }
}
