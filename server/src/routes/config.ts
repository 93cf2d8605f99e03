/*
 * Serves what the app loads besides its data: remote parameters, two HTML documents and flag
 * images. The documents and flags are read into memory once, when the module loads, and requests
 * are answered from those maps. The parameters are put together per request, because their links
 * are built on the current public address.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Ctx } from '../context.js';
import { serverRoot } from '../settings.js';
import { framedPolicy } from '../plugins/security.js';

const PUBLIC_DIR = path.join(serverRoot, 'public');

/** The selectable countries with the digit count of a national mobile number. */
export const PHONE_NO_LIST = [
  { id: 1, sortname: 'IN', name: 'India', phonecode: 91, limit: 10 },
  { id: 2, sortname: 'US', name: 'United States', phonecode: 1, limit: 10 },
  { id: 3, sortname: 'GB', name: 'United Kingdom', phonecode: 44, limit: 10 },
  { id: 4, sortname: 'SG', name: 'Singapore', phonecode: 65, limit: 8 },
  { id: 5, sortname: 'AE', name: 'United Arab Emirates', phonecode: 971, limit: 9 },
  { id: 6, sortname: 'AU', name: 'Australia', phonecode: 61, limit: 9 },
];

/** The label catalogue in English. */
export const ENGLISH_LABELS: Record<string, string> = {
  login: 'Login',
  mobile_no: 'Mobile Number',
  password: 'Password',
  name: 'Name',
  not_register: 'Not registered yet?',
  create_an_account: 'Create an account',
  forgot_password: 'Forgot password?',
  register_head: 'Register',
  register_button: 'Register',
  to_login: 'Back to login',
  already_registered_user: 'Already registered?',
  required: 'Required',
  dob: 'Date of Birth',
  address: 'Address',
  vehicle_master: 'Vehicles',
  profile: 'Profile',
  change_password: 'Change Password',
  logout: 'Logout',
  privacy_policy: 'Privacy Policy',
  terms_conditions: 'Terms and Conditions',
  contact: 'Contact',
  about_us: 'About Us',
  old_password: 'Old Password',
  new_password: 'New Password',
  confirm_password: 'Confirm Password',
  information_success: 'Your information was saved.',
  license_no: 'Licence Number',
  driver_since: 'Driving Since',
  language: 'Language',
  male: 'Male',
  female: 'Female',
  profile_image: 'Profile Picture',
  cancel: 'Cancel',
  email: 'Email Id',
  company_name: 'Company Name',
  dashboard: 'Dashboard',
  trip: 'Trip',
  report: 'Report',
  settings: 'Settings',
};

/**
 * Filled synchronously at import, so a missing flags folder stops the module from loading, and a
 * file added later is served only after a restart. Keys are bare file names including ".png".
 */
const FLAG_FILES = new Map<string, Buffer>();
for (const f of fs.readdirSync(path.join(PUBLIC_DIR, 'flags'))) {
  if (f.endsWith('.png')) FLAG_FILES.set(f, fs.readFileSync(path.join(PUBLIC_DIR, 'flags', f)));
}
/**
 * Both files must exist at startup, since readFileSync throws otherwise. Another document needs
 * its name added to this list to be served.
 */
const DOCUMENTS = new Map<string, string>(
  ['terms.html', 'privacy.html'].map((f) => [
    f,
    fs.readFileSync(path.join(PUBLIC_DIR, 'documents', f), 'utf8'),
  ]),
);

/** The parameters as JSON texts, as the remote-configuration service hands them out. */
const RemoteConfig = Type.Object({
  parameters: Type.Object({ production: Type.String(), english: Type.String() }),
});

/** The app's remote parameters, its two documents and the flag images. */
const configRoutes: FastifyPluginAsyncTypebox<{ ctx: Ctx }> = async (app, { ctx }) => {
  // The reply schema sees two strings only, so a key renamed or lost inside the JSON texts is not
  // caught by it.
  app.get(
    '/remote-config',
    { schema: { querystring: Type.Object({}), response: { 200: RemoteConfig } } },
    async () => {
      // Asked for on each request, so a changed address shows in the next reply. The lines below
      // append "/" or a path starting with it, so the address should not end in a slash itself, or
      // the links would contain two.
      const base = ctx.publicUrl();
      const appConfig = {
        base_url: `${base}/`,
        pubnub_subscribe_key: ctx.settings.pubnubSubscribeKey,
        terms_and_conditions: `${base}/documents/terms.html`,
        privacy_policy: `${base}/documents/privacy.html`,
        android_version: '1.0.0',
        android_update_message: 'A new version of Tovix is available. Please update the app.',
        mapbox_access_token: '',
        no_business_record: 'No businesses are listed for your country yet.',
        phone_no_list: PHONE_NO_LIST,
        error_report_url: `${base}/api/error_reports`,
      };
      // Each parameter is serialised on its own and then again as part of the reply, so a client
      // parses twice: first the reply, then the text of "production" or "english".
      return {
        parameters: {
          production: JSON.stringify(appConfig),
          english: JSON.stringify(ENGLISH_LABELS),
        },
      };
    },
  );

  // The documents get a policy of their own that admits inline styles, and images from this server
  // or from data URIs; the flags route below passes no such additions.
  app.get(
    '/documents/:name',
    {
      schema: { params: Type.Object({ name: Type.String() }) },
      ...framedPolicy(ctx, { styleSrc: ["'unsafe-inline'"], imgSrc: ["'self'", 'data:'] }),
    },
    async (req, reply) => {
      // The name is only a key into the map and never becomes a file path, so names other than the
      // two loaded ones go to the not-found handler. Comparing with undefined keeps an empty
      // document servable, as an empty string is falsy.
      const html = DOCUMENTS.get(req.params.name);
      if (html === undefined) return reply.callNotFound();
      return reply.type('text/html; charset=utf-8').send(html);
    },
  );

  app.get(
    '/flags/:file',
    { schema: { params: Type.Object({ file: Type.String() }) }, ...framedPolicy(ctx, {}) },
    async (req, reply) => {
      const png = FLAG_FILES.get(req.params.file);
      // A plain falsy test is enough here, because a Buffer counts as true even when it is empty.
      if (!png) return reply.callNotFound();
      // 86400 seconds is 24 hours: clients and shared caches may go on showing a replaced flag for
      // up to a day under the same name.
      return reply.header('cache-control', 'public, max-age=86400').type('image/png').send(png);
    },
  );
};

export default configRoutes;
