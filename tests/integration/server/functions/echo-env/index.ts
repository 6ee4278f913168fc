/*
 * Replies with JSON holding the request's method, its body and four values read through env.
 */
import { env } from '../../../../../supabase/functions/_shared/env.ts';
import { json } from '../../../../../supabase/functions/_shared/cors.ts';
import { serve } from '../../../../../supabase/functions/_shared/serve.ts';

/**
 * The body is parsed for POST alone, since json() rejects when there is no body; other methods
 * report null.
 */
export default serve(async (req: Request) =>
  json({
    method: req.method,
    body: req.method === 'POST' ? await req.json() : null,
    url: env('SUPABASE_URL'),
    anon: env('SUPABASE_ANON_KEY'),
    service: env('SUPABASE_SERVICE_ROLE_KEY'),
    domain: env('LOGIN_EMAIL_DOMAIN'),
  }),
);
