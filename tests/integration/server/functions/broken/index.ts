/*
 * Fails on every request by throwing an error with a recognisable message.
 */
import { serve } from '../../../../../supabase/functions/_shared/serve.ts';

export default serve(() => {
  throw new Error('secret internal detail');
});
