import { settings as appSettings, type Settings } from '@/config/settings';

const ABSOLUTE = /^(https?:)?\/\//i;

/**
 * The URL of a picture path the server sent: the default picture for an empty one, an absolute
 * URL unchanged, and a server path appended to web_host.
 */
export function makeImageUrl(settings: Pick<Settings, 'web_host' | 'defaultPicture'>) {
  return (path: unknown): string => {
    if (typeof path !== 'string' || path === '') return settings.defaultPicture;
    return ABSOLUTE.test(path) ? path : settings.web_host + path;
  };
}

export const $imageUrl = makeImageUrl(appSettings);
