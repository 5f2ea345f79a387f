/**
 * The page's forms are choice lists (the downloads, the notes' and photos' routes): choosing
 * never sends the page anywhere. A submit — Enter in a list, a button without a type — is
 * stopped here for every form, those of screen bodies filled in later too, with no handler
 * written into the markup.
 */
export function keepFormsInPage(doc: Document): void {
  doc.addEventListener('submit', (event) => event.preventDefault());
}
