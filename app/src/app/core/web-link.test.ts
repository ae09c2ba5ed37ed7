/*
 * Runs isWebLink over a table: http and https addresses pass, while other schemes, unparsable text
 * and an empty string fail.
 */
import { isWebLink } from './web-link';

describe('isWebLink', () => {
  it.each([
    ['https://g.page/r/x/review', true],
    ['http://exemple.fr', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    ['pas une adresse', false],
    ['', false],
  ])('%s is a web link: %s', (link, ok) => {
    expect(isWebLink(link)).toBe(ok);
  });
});
