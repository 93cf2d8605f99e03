// The bodies of the requests a session's restore and a sign-in make with the kept directory:
// the directory (named by the kept copy's validator) and the categories. Their code comes
// with the kept directory's; `API` keeps the methods.
import { Business } from '../core/models/business';
import { Category } from '../core/models/category';
import type { EndpointFrame } from './api';
import type { RequestOptions } from './api_base';
import type { DirectoryAnswer } from './kept_directory';
import { DirectoryStreamReader } from './directory_stream';
import { withQuery } from './query';

export async function getDirectory(
  frame: EndpointFrame,
  countryCode: string,
  validator: string | null,
  options: RequestOptions,
): Promise<DirectoryAnswer> {
  const path = withQuery('api/v2/businesses/tovix/', { phone_number_cc: countryCode });
  // The businesses are read as the reply arrives: over a slow link, during its download.
  const reader = new DirectoryStreamReader();
  const sent = await frame.send('GET', path, null, false, {
    ...options,
    ifNoneMatch: validator ?? undefined,
    bodyReader: reader,
  });
  const response = frame.required(sent, path);
  if (response.status === 304) return { unchanged: true };
  return {
    unchanged: false,
    business: response.streamed ? reader.finish() : frame.decode(response, Business.fromJson),
    validator: response.headers.get('etag'),
  };
}

export async function getCategory(
  frame: EndpointFrame,
  options?: RequestOptions,
): Promise<Category> {
  const path = 'api/category/';
  const response = frame.required(await frame.send('GET', path, null, false, options), path);
  return frame.decode(response, Category.fromJson);
}
