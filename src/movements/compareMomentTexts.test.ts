import { compareMomentTexts } from './compareMomentTexts';

const sign = (n: number) => Math.sign(n);

// Every form a scheduled moment comes in: calendar dates, the server's instants with and without
// seconds and milliseconds, Z or an offset of either sign, the application's own UTC texts, and
// texts of no form at all.
const DAYS = ['2025-03-01', '2025-03-02', '2025-12-31', '2026-01-01', '1999-09-09'];
const TIMES = [
  '00:00',
  '09:05',
  '10:00',
  '10:00:00',
  '10:00:30',
  '10:00:00.000',
  '10:00:00.5',
  '23:59:59.999',
];
const ZONES = ['Z', '+02:00', '-05:00', '+00:00', ''];
const TEXTS = [
  ...DAYS,
  ...DAYS.flatMap((day) => TIMES.flatMap((time) => ZONES.map((zone) => `${day}T${time}${zone}`))),
  '',
  'soon',
  '2025-03-01 10:00',
  '2025-3-1',
];

describe('compareMomentTexts', () => {
  it.each(['en-US', 'es'])(
    'orders every pair of moment texts as the locale-aware comparison does (%s)',
    (locale) => {
      const differing: string[] = [];
      for (const a of TEXTS) {
        for (const b of TEXTS) {
          const collated = a.localeCompare(b, locale);
          if (sign(compareMomentTexts(a, b)) !== sign(collated)) differing.push(`${a} ${b}`);
        }
      }
      expect(differing).toEqual([]);
    },
  );

  it('sorts instants of one form without a collator, into time order', () => {
    const collate = jest.spyOn(String.prototype, 'localeCompare');
    const instants = DAYS.flatMap((day) =>
      ['00:00', '09:05', '10:00', '23:59'].map((time) => `${day}T${time}:00.000Z`),
    );
    const sorted = [...instants].reverse().sort(compareMomentTexts);
    expect(collate).not.toHaveBeenCalled();
    collate.mockRestore();
    expect(sorted.map(Date.parse)).toEqual(instants.map(Date.parse).sort((x, y) => x - y));
    // A calendar date comes before the instants of its day.
    expect(['2025-03-01T00:00:00.000Z', '2025-03-01'].sort(compareMomentTexts)).toEqual([
      '2025-03-01',
      '2025-03-01T00:00:00.000Z',
    ]);
  });
});
