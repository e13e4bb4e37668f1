import { REPORT_QUERY_KEY } from './queryKeys';

describe('REPORT_QUERY_KEY', () => {
  it('keys a report by its listing and its id, under "report"', () => {
    expect(REPORT_QUERY_KEY(4, 9)).toEqual(['report', 4, 9]);
  });
});
