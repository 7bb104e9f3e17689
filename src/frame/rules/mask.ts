// Phone and ID card numbers shown in part.

/** First four and last three of an eleven-digit number (password and phone change screens). */
export function maskFourThree(mobile: string): string {
  return mobile ? mobile.slice(0, 4) + '****' + mobile.slice(8) : '';
}

/** First three, "****", then from the eighth character on (settings); none for an empty number. */
export function maskThreeFour(mobile: string): string {
  return mobile ? mobile.slice(0, 3) + '****' + mobile.slice(7) : '';
}

/** First four and last four of an ID card number, each one between as "*" (the student list); a short one all "*". */
export function maskIdCard(id: string): string {
  const chars = [...id];
  if (chars.length <= 8) return '*'.repeat(chars.length);
  return chars.slice(0, 4).join('') + '*'.repeat(chars.length - 8) + chars.slice(-4).join('');
}
