/*
 * Checks that filter criteria survive the way into a route query and back.
 */
import { criteriaOf, criteriaQuery, NO_CRITERIA } from './filterQuery';

describe('the criteria in a route query', () => {
  it('writes names as they are and escapes only what would break the query', () => {
    // The "&" inside the name is the risky part: unescaped, it would end the country after "Босна
    // ".
    const criteria = { ...NO_CRITERIA, country: 'Босна & Херцеговина', country_id: '9', city: 'Баня Лука', city_id: '90' };
    const query = criteriaQuery(criteria);
    expect(query).toBe('?country=Босна%20%26%20Херцеговина&country_id=9&city=Баня%20Лука&city_id=90');
    expect(criteriaOf(query)).toEqual(criteria);
  });

  it('reads the stars in their order and leaves absent keys empty', () => {
    // 5 before 3 shows that nothing sorts the stars.
    expect(criteriaOf('?rating[]=5&rating[]=3&city=София')).toEqual({
      country: '',
      country_id: '',
      city: 'София',
      city_id: '',
      rating: ['5', '3'],
    });
  });
});
