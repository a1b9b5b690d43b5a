/*
 * Checks when a listing counts as someone else's: both ids must be present and differ.
 */
import { isOthersListing } from './useEditedListing';

describe('isOthersListing', () => {
  // Ids compare as text, so '5' and 5 match. A missing id on either side gives false, which leaves
  // the listing editable.
  it.each`
    listing                    | member             | others
    ${{ seller: { id: 5 } }}   | ${{ id: 5 }}       | ${false}
    ${{ seller: { id: '5' } }} | ${{ id: 5 }}       | ${false}
    ${{ seller: { id: 9 } }}   | ${{ id: 5 }}       | ${true}
    ${{ seller: {} }}          | ${{ id: 5 }}       | ${false}
    ${{}}                      | ${{ id: 5 }}       | ${false}
    ${{ seller: { id: 9 } }}   | ${{ name: 'Awa' }} | ${false}
    ${{ seller: { id: 9 } }}   | ${null}            | ${false}
  `('$listing for $member: $others', ({ listing, member, others }) => {
    expect(isOthersListing(listing, member)).toBe(others);
  });
});
