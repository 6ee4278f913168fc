/** The step before registration: only the phone number is needed; no code is sent. */
export async function requestSignupOtp(phone: string): Promise<string> {
  return phone.trim() === '' ? 'error: enter your phone number' : 'bypass';
}
