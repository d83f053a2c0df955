/** What the visit report says when photos could not go into its PDF: "2 photos could not be put in the PDF and were left out." */
export function leftOutSentence(photos: number): string {
  return photos === 1
    ? "1 photo could not be put in the PDF and was left out."
    : `${photos} photos could not be put in the PDF and were left out.`;
}
