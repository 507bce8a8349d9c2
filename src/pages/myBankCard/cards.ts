// What the card screens share: how a card number is shown outside the edit form.

/** The part of a card number a list keeps: its last four characters, or all of a shorter one. */
export const lastFour = (cardNo: string): string => cardNo.slice(-4);

/** A card number as every list shows it. */
export const maskedCardNo = (lastChars: string): string => `**** **** **** ${lastChars}`;
