/*
 * Draws logos, staff pictures and category icons on request instead of storing image files. Each
 * route takes the id out of the requested file name, reads the matching row from the store, and
 * passes its name or colour to a function that builds the SVG text. A name of the wrong form and
 * an id with no row both end in the ordinary not-found reply. Companies and businesses share one
 * logo drawing, which has a small form; staff and categories have one size.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import type { Ctx } from '../context.js';
import { LOGO_PALETTE } from '../lib/palette.js';
import { framedPolicy } from '../plugins/security.js';

// Our own simple drawings for logos, thumbnails, staff photos and category icons, drawn as
// SVG from the stored data so that a renamed business gets a matching logo.

function escapeXml(s: string): string {
  // Turns each special character into its decimal reference, & into &#38; for example. One pass
  // handles all five, so the ampersands it adds are not escaped again.
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Punctuation becomes a space and empty pieces are dropped, so "Green & Gold Spa" gives GG from
 * its first two words. A single word gives its first two letters, Lotus becoming LO, and a name
 * with no letters or digits gives "?".
 */
function initials(name: string): string {
  const words = name
    .replace(/[^\p{L}\p{N} ]/gu, ' ')
    .split(/\s+/)
    .filter(Boolean);
  return (
    words.length > 1 ? words[0][0] + words[1][0] : (words[0] ?? '?').slice(0, 2)
  ).toUpperCase();
}

/**
 * Both sizes share the 400-unit viewBox, so the shapes scale down to 40 pixels by themselves. The
 * initials are left out of the small form.
 */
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

/**
 * Holds no text, only the background colour and a figure, so nothing needs escaping.
 */
export function staffSvg(color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<rect width="160" height="160" fill="${color}"/>
<circle cx="80" cy="62" r="30" fill="#ffffff" fill-opacity="0.9"/>
<path d="M24 160 Q24 104 80 104 Q136 104 136 160 Z" fill="#ffffff" fill-opacity="0.9"/>
</svg>`;
}

export function categorySvg(id: number, name: string): string {
  // Ids count from 1 and wrap round the palette. With 8 colours, ids 1 and 9 both take index 0.
  // Adding the length keeps id 0 from giving -1: it takes index 7.
  const color = LOGO_PALETTE[(id - 1 + LOGO_PALETTE.length) % LOGO_PALETTE.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
<circle cx="32" cy="32" r="32" fill="${color}"/>
<text x="32" y="43" font-family="Helvetica, Arial, sans-serif" font-size="30" font-weight="700" fill="#ffffff" text-anchor="middle">${escapeXml(name.charAt(0).toUpperCase())}</text>
</svg>`;
}

const mediaRoutes: FastifyPluginAsyncTypebox<{ ctx: Ctx }> = async (app, { ctx }) => {
  const { directory } = ctx.store;
  // Clients and shared caches may keep a drawing for 300 seconds, so after a rename the old logo
  // can still show for up to five minutes.
  const svg = (reply: FastifyReply, body: string) =>
    reply.header('cache-control', 'public, max-age=300').type('image/svg+xml').send(body);
  // The file name is any string to the schema, so a badly formed one reaches the handler and gets
  // a not-found reply instead of a validation error.
  const options = {
    schema: { params: Type.Object({ file: Type.String() }) },
    ...framedPolicy(ctx, { styleSrc: ["'unsafe-inline'"] }),
  };

  /** The id in a file name such as "12.svg" (or "12-small.svg" where `small` is allowed). */
  const idIn = (file: string, small = false) =>
    (small ? /^([0-9]{1,9})(-small)?\.svg$/ : /^([0-9]{1,9})\.svg$/).exec(file);

  app.get('/media/logos/:file', options, async (req, reply) => {
    const m = idIn(req.params.file, true);
    // For "12-small.svg" the match holds 12 and "-small"; for "12.svg" the second group is
    // undefined, which selects the full size. At most nine digits are accepted, so the conversion
    // to a number is exact.
    const b = m ? directory.business(Number(m[1])) : undefined;
    if (!m || !b) return reply.callNotFound();
    return svg(reply, logoSvg(b.name, b.logo_color, m[2] !== undefined));
  });

  app.get('/media/companies/:file', options, async (req, reply) => {
    const m = idIn(req.params.file, true);
    const c = m ? ctx.store.companies.company(Number(m[1])) : undefined;
    if (!m || !c) return reply.callNotFound();
    return svg(reply, logoSvg(c.name, c.logo_color, m[2] !== undefined));
  });

  // The small form is not enabled here, so "12-small.svg" is not found.
  app.get('/media/staff/:file', options, async (req, reply) => {
    const m = idIn(req.params.file);
    const s = m ? directory.staff(Number(m[1])) : undefined;
    // Covers a bad file name, an unknown staff member and one without a photo.
    if (!s?.photo) return reply.callNotFound();
    return svg(reply, staffSvg(s.photo));
  });

  app.get('/media/categories/:file', options, async (req, reply) => {
    const m = idIn(req.params.file);
    const c = m ? directory.category(Number(m[1])) : undefined;
    if (!c) return reply.callNotFound();
    return svg(reply, categorySvg(c.id, c.name));
  });
};

export default mediaRoutes;
