import { json } from '../_shared/cors.ts';
import { serve } from '../_shared/serve.ts';

/** Sign-up phone verification is not offered by this backend: registration goes without it. */
export default serve(async () => json({ error: 'phone verification is not set up on this server' }, 404));
