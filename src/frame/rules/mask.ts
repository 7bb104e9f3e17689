// Phone numbers shown in part.

/** First four and last three of an eleven-digit number (password and phone change screens). */
export function maskFourThree(mobile: string): string {
  return mobile ? mobile.slice(0, 4) + '****' + mobile.slice(8) : '';
}

/** First three, "****", then from the eighth character on (settings); none for an empty number. */
export function maskThreeFour(mobile: string): string {
  return mobile ? mobile.slice(0, 3) + '****' + mobile.slice(7) : '';
}
