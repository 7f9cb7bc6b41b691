// Articles, training items and system notices as the content screens show them. Every reader is
// defensive: a malformed entry gives empty fields, never an error.
import { asNumber, asRecord, asText, isRecord } from '@/commfun/fields';
import { readId, type Id } from './ids';

const NBSP2 = '\u00a0\u00a0';

/** An entry of the business-school and training lists. */
export interface ArticleSummary {
  id: Id;
  logo: string;
  title: string;
  description: string;
  click: string;
}

/** The `data` of the article call; `id` '' while no article has arrived. */
export interface ArticleRecord {
  id: Id;
  title: string;
  click: string;
  publish_time: string;
  video: string;
  content: string;
}

/** A banner of the business school, as the home carousel takes it. */
export interface BannerEntry {
  img: string;
  url: string;
}

/** An entry of the notice history. */
export interface NoticeSummary {
  id: Id;
  title: string;
  /** Plain short text. */
  content: string;
  create_time: string;
}

/** The newest notice, or a notice's detail: `content` is HTML. */
export interface NoticeRecord {
  id: Id;
  title: string;
  content: string;
}

/** An entry without an id cannot be opened, so it is left out. */
export function readArticleSummary(raw: unknown): ArticleSummary | null {
  if (!isRecord(raw) || readId(raw.id) === '') return null;
  return {
    id: readId(raw.id),
    logo: asText(raw.logo),
    title: asText(raw.title),
    description: asText(raw.description),
    click: asText(raw.click, '0'),
  };
}

export function readArticle(raw: unknown): ArticleRecord {
  const r = asRecord(raw);
  const id = asNumber(r.id) === 0 ? '' : readId(r.id);
  return {
    id,
    title: asText(r.title),
    click: asText(r.click, '0'),
    publish_time: asText(r.publish_time),
    video: asText(r.video),
    content: asText(r.content),
  };
}

export const emptyArticle = (): ArticleRecord => readArticle({});

export function readBanner(raw: unknown): BannerEntry | null {
  if (!isRecord(raw) || asText(raw.img) === '') return null;
  return { img: asText(raw.img), url: asText(raw.url) };
}

export function readNoticeSummary(raw: unknown): NoticeSummary | null {
  if (!isRecord(raw) || readId(raw.id) === '') return null;
  return {
    id: readId(raw.id),
    title: asText(raw.title),
    content: asText(raw.content),
    create_time: asText(raw.create_time),
  };
}

/** The newest notice or a detail; null when the value is no record. */
export function readNotice(raw: unknown): NoticeRecord | null {
  if (!isRecord(raw)) return null;
  return { id: readId(raw.id), title: asText(raw.title), content: asText(raw.content) };
}

/** The business school's count line: "阅读", two no-break spaces and the count. */
export const readCount = (click: string) => `阅读${NBSP2}${click}`;

/** The training list's count line. */
export const clickCount = (click: string) => `点击量${NBSP2}${click}`;

/** The article's line under its title. */
export const articleReads = (click: string) => `阅读量: ${click}`;

/** The training thumbnail: web_host joined directly to `logo`, whatever `logo` holds. */
export const trainPicture = (webHost: string, logo: string) => webHost + logo;
