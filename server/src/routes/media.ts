import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../context.js';
import { frameAncestors } from './static.js';

// Our own simple drawings for logos, thumbnails, staff photos and category icons, drawn as
// SVG from the stored data so that a renamed business gets a matching logo.

function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function initials(name: string): string {
  const words = name
    .replace(/[^\p{L}\p{N} ]/gu, ' ')
    .split(/\s+/)
    .filter(Boolean);
  return (
    words.length > 1 ? words[0][0] + words[1][0] : (words[0] ?? '?').slice(0, 2)
  ).toUpperCase();
}

export function logoSvg(name: string, color: string, small: boolean): string {
  const size = small ? 40 : 400;
  const text = escapeXml(initials(name));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 400 400">
<rect width="400" height="400" rx="48" fill="${color}"/>
<circle cx="200" cy="170" r="110" fill="#ffffff" fill-opacity="0.18"/>
<path d="M60 330 Q200 250 340 330" stroke="#ffffff" stroke-opacity="0.5" stroke-width="14" fill="none"/>
${small ? '' : `<text x="200" y="208" font-family="Helvetica, Arial, sans-serif" font-size="120" font-weight="700" fill="#ffffff" text-anchor="middle">${text}</text>`}
</svg>`;
}

export function staffSvg(color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<rect width="160" height="160" fill="${color}"/>
<circle cx="80" cy="62" r="30" fill="#ffffff" fill-opacity="0.9"/>
<path d="M24 160 Q24 104 80 104 Q136 104 136 160 Z" fill="#ffffff" fill-opacity="0.9"/>
</svg>`;
}

const CATEGORY_COLORS = [
  '#c2185b',
  '#00897b',
  '#37474f',
  '#0288d1',
  '#5d4037',
  '#2e7d32',
  '#f9a825',
  '#ad1457',
  '#00838f',
  '#6d4c41',
];

export function categorySvg(id: number, name: string): string {
  const color = CATEGORY_COLORS[(id - 1 + CATEGORY_COLORS.length) % CATEGORY_COLORS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
<circle cx="32" cy="32" r="32" fill="${color}"/>
<text x="32" y="43" font-family="Helvetica, Arial, sans-serif" font-size="30" font-weight="700" fill="#ffffff" text-anchor="middle">${escapeXml(name.charAt(0).toUpperCase())}</text>
</svg>`;
}

const mediaRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  const { db } = ctx;
  const svg = (reply: import('fastify').FastifyReply, body: string) =>
    reply
      .header('cache-control', 'public, max-age=300')
      .header(
        'content-security-policy',
        `default-src 'none'; style-src 'unsafe-inline'; frame-ancestors ${frameAncestors(ctx)}`,
      )
      .type('image/svg+xml')
      .send(body);

  app.get<{ Params: { file: string } }>('/media/logos/:file', async (req, reply) => {
    const m = /^([0-9]{1,9})(-small)?\.svg$/.exec(req.params.file);
    const b = m
      ? (db.prepare('SELECT name, logo_color FROM businesses WHERE id = ?').get(Number(m[1])) as
          { name: string; logo_color: string } | undefined)
      : undefined;
    if (!m || !b) return reply.callNotFound();
    return svg(reply, logoSvg(b.name, b.logo_color, m[2] !== undefined));
  });

  app.get<{ Params: { file: string } }>('/media/staff/:file', async (req, reply) => {
    const m = /^([0-9]{1,9})\.svg$/.exec(req.params.file);
    const s = m
      ? (db.prepare('SELECT photo FROM staff WHERE id = ?').get(Number(m[1])) as
          { photo: string | null } | undefined)
      : undefined;
    if (!s?.photo) return reply.callNotFound();
    return svg(reply, staffSvg(s.photo));
  });

  app.get<{ Params: { file: string } }>('/media/categories/:file', async (req, reply) => {
    const m = /^([0-9]{1,9})\.svg$/.exec(req.params.file);
    const c = m
      ? (db.prepare('SELECT id, name FROM categories WHERE id = ?').get(Number(m[1])) as
          { id: number; name: string } | undefined)
      : undefined;
    if (!c) return reply.callNotFound();
    return svg(reply, categorySvg(c.id, c.name));
  });
};

export default mediaRoutes;
