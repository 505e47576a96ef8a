/*
 * Follows a web address to its page and turns the page's open-graph meta tags into one record.
 * fetchOg checks the address, walks the redirects by hand and passes a byte-capped body to
 * parseOg, which also works on its own with HTML already at hand. Refused addresses and failed
 * reads leave fetchOg as badRequest errors, while a page that is not HTML or has no open-graph
 * tags gives an empty record.
 */
import { parse } from 'node-html-parser';
import { badRequest } from './errors';

export interface OgOptions {
  timeoutMs: number;
  maxBytes: number;
  maxRedirects: number;
}

type OgRecord = Record<string, unknown>;

/**
 * Resolves a link, against `base` when it is relative, and answers undefined both for text that
 * does not parse and for other schemes such as "mailto:" or "data:", so callers need a single
 * check.
 */
function httpUrl(text: string, base?: string): URL | undefined {
  try {
    const url = new URL(text, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/** Reads at most `maxBytes` of a body; a longer page is cut there (its head holds the tags). */
async function readCapped(response: Response, maxBytes: number): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  // The cap is tested between chunks, so the last chunk may overshoot it; the subarray below trims
  // the excess. With a cap of 100 and chunks of 60, two are read and 20 bytes are dropped.
  while (total < maxBytes) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    total += value.length;
  }
  // Stops the rest of the download once the cap is reached. A failing cancel is ignored because
  // the bytes needed are already here.
  await reader.cancel().catch(() => undefined);
  return Buffer.concat(chunks).subarray(0, maxBytes).toString('utf8');
}

/**
 * Fetches a page and answers its open-graph fields. Only http and https addresses are read, also
 * across redirects; the whole read has one timeout and a byte cap.
 */
export async function fetchOg(target: unknown, options: OgOptions): Promise<OgRecord> {
  if (typeof target !== 'string' || !target) throw badRequest('url is required');
  const first = httpUrl(target);
  if (!first) throw badRequest('url must be an http or https address');
  let url: URL = first;
  // One signal serves every hop and the body read, so a chain of slow redirects cannot stretch the
  // total time beyond timeoutMs.
  const signal = AbortSignal.timeout(options.timeoutMs);
  let response: Response | undefined;
  // Redirects are followed here rather than by fetch, so that each new address passes httpUrl
  // before it is requested. With maxRedirects 3 there are at most four requests: hops 0 to 2 may
  // move on, and a redirect answered at hop 3 is refused.
  for (let hop = 0; ; hop++) {
    try {
      response = await fetch(url, {
        redirect: 'manual',
        signal,
        headers: { accept: 'text/html,application/xhtml+xml' },
      });
    } catch (error) {
      const reason =
        (error as Error).name === 'TimeoutError' ? 'timed out' : 'could not be reached';
      throw badRequest(`url ${reason}`);
    }
    if (response.status < 300 || response.status >= 400) break;
    const location: string | null = response.headers.get('location');
    // The redirect's own body is never used; cancelling it lets go of the connection before the
    // next request.
    await response.body?.cancel().catch(() => undefined);
    const nextUrl: URL | undefined = location ? httpUrl(location, url.href) : undefined;
    if (!nextUrl) throw badRequest('url redirects to an address that is not http or https');
    if (hop >= options.maxRedirects) throw badRequest('url redirects too often');
    url = nextUrl;
  }
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    throw badRequest(`url answered with status ${response.status}`);
  }
  const type = response.headers.get('content-type') ?? '';
  if (!/text\/html|application\/xhtml\+xml/i.test(type)) {
    await response.body?.cancel().catch(() => undefined);
    return {};
  }
  let html: string;
  try {
    html = await readCapped(response, options.maxBytes);
  } catch {
    throw badRequest('url timed out');
  }
  // The address after the last redirect is the base for the page's relative links, not the one the
  // caller gave.
  return parseOg(html, url.href);
}

export function parseOg(html: string, pageUrl: string): OgRecord {
  const root = parse(html);
  const og: OgRecord = {};
  const images: OgRecord[] = [];
  const videos: OgRecord[] = [];
  const audios: OgRecord[] = [];
  const media: Record<string, { list: OgRecord[]; field: string }> = {
    image: { list: images, field: 'image' },
    video: { list: videos, field: 'video' },
    audio: { list: audios, field: 'audio' },
  };
  for (const meta of root.querySelectorAll('meta')) {
    const property = (meta.getAttribute('property') ?? meta.getAttribute('name') ?? '')
      .trim()
      .toLowerCase();
    const content = meta.getAttribute('content');
    if (!property.startsWith('og:') || content === undefined) continue;
    // "og:image:width" splits into kind "image" and sub "width"; plain "og:image" leaves sub
    // undefined.
    const [, kind = '', sub] = property.split(':');
    // The page names the property: only the three media kinds themselves, never what every
    // record inherits ("og:constructor", "og:__proto__").
    const slot = Object.hasOwn(media, kind) ? media[kind] : undefined;
    if (slot) {
      const absolute = (text: string) => httpUrl(text, pageUrl)?.href;
      // Tag order matters: "og:image" or "og:image:url" starts a new entry, and later tags such as
      // "og:image:width" describe the latest entry. Those that come before any entry are dropped.
      if (sub === undefined || sub === 'url') {
        const link = absolute(content);
        if (link) slot.list.push({ [slot.field]: link });
      } else if (slot.list.length > 0) {
        const last = slot.list[slot.list.length - 1] as OgRecord;
        const value = sub === 'secure_url' ? absolute(content) : content;
        if (value !== undefined) last[sub] = value;
      }
      continue;
    }
    if (['title', 'description', 'type', 'site_name', 'locale', 'determiner'].includes(kind))
      og[kind] = content;
    else if (kind === 'url') {
      const link = httpUrl(content, pageUrl);
      if (link) og.url = link.href;
    }
  }
  if (images.length) og.images = images;
  if (videos.length) og.videos = videos;
  if (audios.length) og.audios = audios;
  // Tested before the defaults are filled in, so a page without usable open-graph tags gives an
  // empty record rather than one holding only url and favicon.
  if (Object.keys(og).length === 0) return {};
  if (og.url === undefined) og.url = pageUrl;
  const icon = root.querySelector('link[rel~="icon"]')?.getAttribute('href');
  const favicon = icon ? httpUrl(icon, pageUrl) : undefined;
  if (favicon) og.favicon = favicon.href;
  return og;
}
